// Loaded with --require ahead of a built main process: records every module it requires or takes from
// the built-ins up to its first child process, prints them on one line and ends the process in place of
// that child's start.
const childProcess = require('node:child_process');
const { writeSync } = require('node:fs');
const Module = require('node:module');

const required = [];
const load = Module.prototype.require;
Module.prototype.require = function (id) {
  required.push(id);
  return load.call(this, id);
};
const builtin = process.getBuiltinModule;
process.getBuiltinModule = (id) => {
  required.push(id);
  return builtin(id);
};
childProcess.spawn = (file) => {
  writeSync(1, `spawn-watch ${JSON.stringify({ spawned: file, required })}\n`);
  process.exit(0);
};
