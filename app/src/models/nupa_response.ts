import { optionalText, parseWith, reqInt, z } from './record';

const schema = z.object({
  err_code: reqInt(),
  err_msg: optionalText(),
  body: z.optional(z.unknown()),
});

/** The envelope of every backend answer. */
export class NupaResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string | null,
    readonly data: T | null,
  ) {}

  get success(): boolean {
    return this.code === 0;
  }

  toString(): string {
    return this.message ?? '网络错误，请稍后重试';
  }

  /** Fails when the value is not a JSON object or `err_code` is missing or not an integer. */
  static fromJson(json: unknown): NupaResponse {
    const parsed = parseWith('NupaResponse', schema, json);
    return new NupaResponse(parsed.err_code, parsed.err_msg, parsed.body ?? null);
  }
}
