-- Documents that name their account in `uid` (push tokens, feedback) are found by it without
-- reading their whole collection: a push to one account looked at every token of every account.
CREATE INDEX documents_uid ON documents (json_extract(data, '$.uid'))
  WHERE json_extract(data, '$.uid') IS NOT NULL;
