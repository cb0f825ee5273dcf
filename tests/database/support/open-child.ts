// Child process for the cut-off copy test: opens the database from a given asset and waits.
import { createNodeConnection } from '../../../src/database/node.connection';

const [workingFile, assetFile] = process.argv.slice(2);
createNodeConnection({ workingFile, assetFile })
  .select('SELECT count(*) AS n FROM gounHymns')
  .then((rows) => console.log(JSON.stringify(rows)));
