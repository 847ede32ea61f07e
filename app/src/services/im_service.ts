import { logD } from '../utils/nupa_logger';

/** The messaging client's owner; it logs in with the user's messaging credentials. */
export class IMService {
  constructor(public isLoginInProgress = false) {}

  onInit(): void {
    logD('IMService started');
  }
}
