import type { Migration } from "./database";
import { accountMigrations } from "../accounts/accountSchema";
import { serviceMigrations } from "./serviceSchema";

/** Every module's migrations, in the order they apply. A module adds its list here. */
export const migrations: readonly Migration[] = [...serviceMigrations, ...accountMigrations];
