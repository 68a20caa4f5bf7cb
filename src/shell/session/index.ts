export { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
export { NewsProvider, useNews, type NewsContextValue } from './NewsProvider';
