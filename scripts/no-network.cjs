// Preloaded (node --require) into a tool that must work offline: every attempt to resolve a host
// name or open a TCP connection is refused and written to the file named by QUENVOR_NETWORK_LOG,
// so the caller can fail when anything tried. The first line of the log shows the guard was loaded.
const dns = require('node:dns');
const fs = require('node:fs');
const net = require('node:net');

const logFile = process.env.QUENVOR_NETWORK_LOG;
const record = (line) => {
  if (logFile) fs.appendFileSync(logFile, line + '\n');
};
record(`guard ${process.pid}`);

const refused = (what) => {
  record(`attempt ${what}`);
  return Object.assign(new Error(`Network access refused offline: ${what}`), { code: 'ENETUNREACH' });
};

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  // net.connect() hands over its arguments already normalised, as [options, callback].
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const options = first !== null && typeof first === 'object' ? first : { port: first, host: args[1] };
  // Local IPC sockets (a path, no host) are not network access.
  if (options.path !== undefined && options.host === undefined) return connect.apply(this, args);
  const error = refused(`connect ${options.host ?? 'localhost'}:${options.port}`);
  process.nextTick(() => this.destroy(error));
  return this;
};

const refuseLookup = (host, ...rest) => {
  const callback = rest.find((arg) => typeof arg === 'function');
  const error = refused(`lookup ${host}`);
  if (callback) process.nextTick(() => callback(error));
};
dns.lookup = refuseLookup;
dns.promises.lookup = async (host) => {
  throw refused(`lookup ${host}`);
};
