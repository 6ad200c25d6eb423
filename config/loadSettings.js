// Read by app.config.ts (plain Node, so plain JavaScript) and by the reference server.
const fs = require('node:fs');
const path = require('node:path');

/** Environment variable that overrides one setting: serverHost -> LANHE_SERVER_HOST. */
function envName(key) {
  return 'LANHE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/**
 * config/settings.json with environment overrides; list-valued settings are given in the
 * environment as comma-separated texts. PORT alone moves the server address to that port.
 */
function loadSettings(env = process.env) {
  const base = JSON.parse(fs.readFileSync(path.join(__dirname, 'settings.json'), 'utf8'));
  const out = { ...base };
  for (const key of Object.keys(base)) {
    const value = env[envName(key)];
    if (value === undefined || value === '') continue;
    out[key] = Array.isArray(base[key]) ? value.split(',') : value;
  }
  if (env.PORT && !env[envName('serverHost')]) out.serverHost = `http://127.0.0.1:${env.PORT}`;
  return out;
}

module.exports = { envName, loadSettings };
