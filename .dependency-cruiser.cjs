// The layers point one way: platform knows nothing of the ERP, common nothing of screens, and the
// sandbox server is a peer of the app that shares with it only the rules of the protocol both speak.
const CLIENT = '^(app|common|platform)/';
// A screen is the module of that name; a new screen adds its name here.
const SCREEN =
  '^app/(menu|userSettings|about/about|searchAsset|filter|assetDetail|assetItemDetail|mapAssetLocation|select/select[A-Z][A-Za-z]+|updateInfo|transfer|selectItemTransfer|assetJournalEntries|auditSearch|confirmAsset)\\.ts$';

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
