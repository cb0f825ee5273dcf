// The layers of src/, from the top down. A module may import its own layer and the layers below
// it, never one above; features/ holds one folder per feature, which uses another feature only
// through that feature's index.ts. Read by the lint rule and by the module-graph test.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const LAYERS = ['app', 'features', 'ui', 'navigation', 'state', 'services', 'platform', 'database', 'theme'];

const SRC = fileURLToPath(new URL('../src', import.meta.url));

export function featureNames() {
  return readdirSync(`${SRC}/features`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

/** The zones of import/no-restricted-paths that the layers above describe. */
export function layerZones(root = './src') {
  const zones = LAYERS.flatMap((layer, index) =>
    LAYERS.slice(0, index).map((above) => ({
      target: `${root}/${layer}`,
      from: `${root}/${above}`,
      message: `${layer}/ sits below ${above}/ and may not import it.`,
    })),
  );
  const features = featureNames();
  for (const feature of features) {
    zones.push({
      target: `${root}/features/${feature}`,
      from: `${root}/features`,
      except: [`./${feature}`, ...features.filter((other) => other !== feature).map((other) => `./${other}/index.ts`)],
      message: 'A feature uses another feature only through its index.ts.',
    });
  }
  return zones;
}
