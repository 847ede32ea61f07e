import { logD } from '../utils/nupa_logger';

/** Registers the push token for the signed-in user; the notification flow fills this in. */
export class FirebaseService {
  onInit(): void {
    logD('FirebaseService started');
  }
}
