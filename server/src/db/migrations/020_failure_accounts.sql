-- An address's failures remember the account they were aimed at, so that account's right
-- password takes its own typos off the address's count.
ALTER TABLE auth_failures ADD COLUMN account TEXT;
