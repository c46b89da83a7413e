// The EXPO_PUBLIC_* settings a build inlines, as one hash: Metro keys its transform cache on it,
// and npm start tells by it whether the built web app carries the settings of this run.
const crypto = require('node:crypto');

function publicSettingsHash(env = process.env) {
  const defined = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return crypto.createHash('sha256').update(defined).digest('hex').slice(0, 16);
}

module.exports = { publicSettingsHash };
