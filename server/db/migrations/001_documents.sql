-- Firestore-style documents, keyed by their slash path ("userAccess/<uid>", "admin/competition").
-- `data` is the document's plain JSON; the read route turns it into typed REST values.
CREATE TABLE documents (
  path TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

