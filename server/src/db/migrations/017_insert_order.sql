-- Rows made in the same millisecond are listed in the order they were made. SQLite keeps
-- that order in every table's rowid; on PostgreSQL the same name becomes a column.
-- postgres: ALTER TABLE transactions ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY;
-- postgres: ALTER TABLE gift_transfers ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY;
-- postgres: ALTER TABLE code_challenges ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY;
SELECT 1;
