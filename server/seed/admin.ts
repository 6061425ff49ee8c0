// npm run admin -- <e-mail> <level>: level 1 or 2 makes the account an administrator, 0 removes the role.
import { DatabaseOpenError, openDatabase, withStartLock } from '../db/connection';
import { migrate } from '../db/migrate';
import { findUserByEmail, setAdminLevel } from '../db/repos/users';
import { loadSettings, SettingsError } from '../settings';

async function run(args: string[]): Promise<number> {
  const [email, levelText] = args;
  // Bad arguments end here, before any database is opened.
  if (!email || !levelText || !/^[012]$/.test(levelText)) {
    console.error('Usage: npm run admin -- <e-mail> <level 0, 1 or 2>');
    return 1;
  }
  const db = await openDatabase(loadSettings().databaseUrl);
  try {
    // The migration runs before the lookup, because the repository calls below rely on the current
    // tables.
    await withStartLock(db, () => migrate(db));
    const user = await findUserByEmail(db, email);
    if (!user) {
      console.error(`No account has the e-mail ${email}.`);
      return 1;
    }
    // The cast holds because the pattern above let through only 0, 1 or 2.
    const level = Number(levelText) as 0 | 1 | 2;
    await setAdminLevel(db, user._id, level);
    console.log(
      level === 0
        ? `${user.email} is no longer an administrator.`
        : `${user.email} is now an administrator of level ${level}.`,
    );
    return 0;
  } finally {
    // Runs on the early return too, so the connection is closed before the process exits.
    await db.destroy();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    // Settings and database opening errors show their bare message; String puts the error's name
    // in front of others.
    console.error(err instanceof SettingsError || err instanceof DatabaseOpenError ? err.message : String(err));
    process.exit(1);
  },
);
