import { NewsSiteDbError } from './db';
import { NewsSiteSettingsError } from './settings';
import { startNewsSite } from './start';

try {
  const site = await startNewsSite();
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (process.send) {
    // Run by `npm start`: it reads where the site listens from this message, and a gone parent stops the site.
    process.send({ type: 'listening', url: site.url, publicUrl: site.publicUrl, token: site.token });
    process.once('disconnect', stop);
  } else {
    console.log(`Golvista news site: ${site.url} (token ${site.token})`);
  }
} catch (error) {
  if (error instanceof NewsSiteDbError || error instanceof NewsSiteSettingsError) {
    console.error(`newsite: ${error.message}`);
  } else {
    console.error(`newsite: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}
