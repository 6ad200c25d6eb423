// Read by app.config.ts (plain Node, so plain JavaScript) and by the reference server.
const fs = require('node:fs');
const path = require('node:path');

/** Environment variable that overrides one setting: serverHost -> LANHE_SERVER_HOST. */
function envName(key) {
  return 'LANHE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** A settings file as messages name it: from the repository root when it lies inside. */
function settingsFileName(file) {
  const name = path.relative(path.join(__dirname, '..'), file);
  return name.startsWith('..') || path.isAbsolute(name) ? file : name;
}

/** A settings file's JSON object; anything else stops with one line naming the file. */
function readSettingsFile(file) {
  const name = settingsFileName(file);
  let value;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${name}: cannot be read as JSON (${error.message})`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${name}: must be a JSON object of settings`);
  }
  return value;
}

/**
 * config/settings.json with environment overrides; list-valued settings are given in the
 * environment as comma-separated texts. PORT alone moves the server address to that port.
 */
function loadSettings(env = process.env) {
  const base = readSettingsFile(path.join(__dirname, 'settings.json'));
  const out = { ...base };
  for (const key of Object.keys(base)) {
    const value = env[envName(key)];
    if (value === undefined || value === '') continue;
    out[key] = Array.isArray(base[key]) ? value.split(',') : value;
  }
  if (env.PORT && !env[envName('serverHost')]) out.serverHost = `http://127.0.0.1:${env.PORT}`;
  return out;
}

module.exports = { envName, loadSettings, readSettingsFile, settingsFileName };
