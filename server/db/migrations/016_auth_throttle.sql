-- Failed sign-ins and sign-ups counted by the identity service, so that a restart does not forgive
-- them. `bucket` names the counter ("pair", "account", "address", "signup"...), `key` what it counts.
CREATE TABLE auth_throttle (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_throttle_key ON auth_throttle(bucket, key, at);
