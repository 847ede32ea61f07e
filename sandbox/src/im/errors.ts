// Error codes and the error envelope the messaging service answers with, on the
// WebSocket handshake, in WebSocket replies and in every HTTP reply.

export const ErrCode = {
  ArgsError: 1001,
  NoPermissionError: 1002,
  RecordNotFoundError: 1004,
  GroupIDNotFoundError: 1201,
  NotInGroupYetError: 1203,
  TokenInvalidError: 1502,
  TokenNotExistError: 1507,
  ConnArgsErr: 1602,
} as const;

export type ErrCodeName = keyof typeof ErrCode;

export class ImError extends Error {
  readonly code: number;

  constructor(
    readonly codeName: ErrCodeName,
    readonly detail = '',
  ) {
    super(detail === '' ? codeName : `${codeName}: ${detail}`);
    this.code = ErrCode[codeName];
  }
}

export interface ApiResult {
  errCode: number;
  errMsg: string;
  errDlt: string;
}

/** The envelope for an outcome; anything that is not an ImError is reported as an internal error. */
export function apiResult(err?: unknown): ApiResult {
  if (err === undefined) return { errCode: 0, errMsg: '', errDlt: '' };
  if (err instanceof ImError)
    return { errCode: err.code, errMsg: err.codeName, errDlt: err.detail };
  return { errCode: 500, errMsg: 'ServerInternalError', errDlt: '' };
}
