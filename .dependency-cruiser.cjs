// The layers point one way: platform knows nothing of the ERP, common nothing of screens, and the
// sandbox server is a peer of the app that shares with it only the rules of the protocol both speak.
const CLIENT = '^(app|common|platform)/';
const fs = require('node:fs');
const path = require('node:path');

// A screen is a module that registers one when it is imported, found by that call so that a new screen needs
// no entry here, or the about page, a document of its own.
const REGISTERS = /^(for \(.*\) )?register(Screen|Lookup)\(/m;
const screenModules = fs
  .readdirSync(path.join(__dirname, 'app'), { recursive: true })
  .map((file) => path.posix.join('app', file.split(path.sep).join('/')))
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && REGISTERS.test(fs.readFileSync(path.join(__dirname, file), 'utf8')));
const SCREEN = `^(${[...screenModules, 'app/about/about.ts'].map((file) => file.replaceAll('.', '\\.')).join('|')})$`;

module.exports = {
  forbidden: [
    {
      name: 'platform-above',
      comment: 'platform serves every layer and imports none of them',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(common|app)/' },
    },
    { name: 'common-uses-app', comment: 'the server clients know nothing of screens', severity: 'error', from: { path: '^common/' }, to: { path: '^app/' } },
    {
      name: 'client-uses-server',
      comment: 'the app must work the same against a real ERP server',
      severity: 'error',
      from: { path: CLIENT },
      to: { path: '^server/' },
    },
    {
      name: 'server-uses-client',
      comment: 'the sandbox is a peer of the app, not part of it',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: CLIENT },
    },
    {
      name: 'protocol-uses-sides',
      comment: 'the protocol rules are pure: both sides import them, they import neither',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(app|common|platform|server)/' },
    },
    {
      name: 'screen-uses-screen',
      comment: 'what two screens share belongs in a module of its own',
      severity: 'error',
      from: { path: SCREEN },
      to: { path: SCREEN },
    },
  ],
  options: {
    parser: 'swc',
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
  },
};
