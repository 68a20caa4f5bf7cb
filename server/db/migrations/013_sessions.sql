-- Each refresh token is one signed-in session; its ID tokens carry the session id, so signing one
-- phone out ends that session only.
ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT;
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
