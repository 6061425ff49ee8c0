import { NewsSiteDbError } from './db';
import { NewsSiteSettingsError } from './settings';
import { startNewsSite } from './start';

try {
  const site = await startNewsSite();
  console.log(`Golvista news site: ${site.url} (token ${site.token})`);
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  if (error instanceof NewsSiteDbError || error instanceof NewsSiteSettingsError) {
    console.error(`newsite: ${error.message}`);
  } else {
    console.error(`newsite: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}
