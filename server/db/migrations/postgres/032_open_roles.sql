-- Roles are checked against the shared role table where an account is created or changed (a refusal names the
-- field), so a role added there needs no schema change and never meets a failing constraint here.
ALTER TABLE users DROP CONSTRAINT users_role_check;
