-- Support requests and account deletion requests (flagged for follow-up).
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  email TEXT,
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  delete_request INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- One phone per account at a time, and one account per phone: a phone that signs in to another
-- account stops receiving the first account's notifications.
CREATE TABLE devices (
  uid TEXT PRIMARY KEY,
  device TEXT NOT NULL UNIQUE,
  updated_at INTEGER NOT NULL
);

CREATE TABLE push_tokens (
  uid TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, token)
);

-- Rating-change alerts a user asked for.
CREATE TABLE rating_subscriptions (
  uid TEXT NOT NULL,
  ticker TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, ticker)
);

-- Which account brought which: each new account credits at most one referrer, and each phone too.
CREATE TABLE referral_credits (
  referee_uid TEXT PRIMARY KEY,
  referrer_uid TEXT NOT NULL,
  device TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Challenge usernames: the documents under userNames/ are public, so the owner is kept here.
CREATE TABLE usernames (
  name TEXT PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
