/** Sets or cancels a fixture reminder; a stream passes its streamer, a fixture none. */
export type FollowAction = (fixture: string, sport: number, streamerid?: number) => void;

export interface FollowActions {
  userFollowMatch: FollowAction;
  userUnFollowMatch: FollowAction;
}
