// Child process for the merge cut off before its switch: opens the working copy against a newer
// asset and is killed once the merged copy is written whole, before it replaces the working one.
import { createNodeConnection } from '../../../src/database/node.connection';

const [workingFile, assetFile] = process.argv.slice(2);
void createNodeConnection({ workingFile, assetFile, beforeSwitch: () => process.kill(process.pid, 'SIGKILL') }).select('SELECT 1');
