import type Database from 'better-sqlite3';

/** The platform's database; opening, migrating and seeding it is the database module's alone. */
export type Db = Database.Database;
