import type { NupaResponse } from '../models/nupa_response';
import type { ApiClient } from './api_client';

export class StreamerRepository {
  constructor(private readonly client: ApiClient) {}

  streamerFollowedList(): Promise<NupaResponse> {
    return this.client.streamerFollowedList();
  }

  listHotStreamer(): Promise<NupaResponse> {
    return this.client.listHotStreamer();
  }

  streamerDetail(id: number): Promise<NupaResponse> {
    return this.client.streamerDetail(id);
  }
}

export abstract class SignupRepository {
  abstract updateAvatar(n: number): Promise<NupaResponse>;
}

export class SignupRepositoryImpl extends SignupRepository {
  constructor(private readonly client: ApiClient) {
    super();
  }

  updateAvatar(n: number): Promise<NupaResponse> {
    return this.client.updateAvatar(n);
  }
}
