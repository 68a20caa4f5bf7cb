export { NotificationHost } from './NotificationHost';
export { useNotifications } from './useNotifications';
export { pushRegistration, wipeDevice } from './pushRegistration';
