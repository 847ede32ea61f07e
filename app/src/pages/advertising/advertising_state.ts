import { action, makeObservable, observable } from 'mobx';

/** What the advertising page draws: the server's picture and the seconds left. */
export class AdvertisingState {
  picUrl: string | null = null;
  countdown = 5;

  constructor() {
    makeObservable(this, {
      picUrl: observable,
      countdown: observable,
      setPicUrl: action,
      setCountdown: action,
    });
  }

  setPicUrl(url: string | null): void {
    this.picUrl = url;
  }

  setCountdown(seconds: number): void {
    this.countdown = seconds;
  }
}
