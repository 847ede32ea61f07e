// What the notification services fetch after the start, as one chunk: the push source,
// the token registration and request, and the notification layer.
export { _FirebaseApi } from '../api/firebase_api';
export { cancelAll, onNotificationTap, showPushMessage } from '../platform/notifications';
export { pushTokenSource } from '../platform/push';
export { PushRegistration } from '../platform/push_registration';
