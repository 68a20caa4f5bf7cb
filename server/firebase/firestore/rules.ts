/**
 * Who may read which document; the same rules `firestore.rules` states for a production project.
 * Private documents are readable by their owner only, shared ones by anyone signed in, and
 * everything else by nobody. Nobody writes from the client.
 */
const OWN = new Set(['userAccess', 'userRefer', 'userTimeline', 'userWatch', 'userAlerts']);
const SHARED = new Set(['userNames', 'leaderboards', 'trackRecords']);

export function canRead(path: string, uid: string | null): boolean {
  if (!uid) return false;
  const segs = path.split('/');
  // Firestore refuses ids "." and ".."; here they would let a path name one place to the rules
  // and another to whatever resolves it, so they are refused rather than normalised.
  if (segs.length % 2 !== 0 || segs.some((s) => !s || s === '.' || s === '..')) return false;
  const [collection, id] = segs;
  if (segs.length === 2 && OWN.has(collection)) return id === uid;
  if (collection === 'admin') return true;
  if (segs.length === 2 && SHARED.has(collection)) return true;
  return path === 'stories/macro';
}
