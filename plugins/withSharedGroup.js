// The preference group the app shares with its extensions. iOS: an App Group (the entitlement is
// what lets the app and its extensions open the same UserDefaults suite). Android: extensions run
// inside the app's own package, so a named preference file is shared already; the meta-data entry
// tells a widget or extension which file to open.
const { withAndroidManifest, withEntitlementsPlist, AndroidConfig } = require('expo/config-plugins');

const APP_GROUPS = 'com.apple.security.application-groups';
const META_DATA_NAME = 'com.brisel.SHARED_GROUP';

function groupOf(props) {
  const group = props && props.group;
  if (typeof group !== 'string' || !/^group\.[A-Za-z0-9.-]+$/.test(group)) {
    throw new Error(
      `withSharedGroup: "group" must look like "group.com.example", got ${JSON.stringify(group)}`,
    );
  }
  return group;
}

function withSharedGroup(config, props) {
  const group = groupOf(props);
  config = withEntitlementsPlist(config, (cfg) => {
    const groups = Array.isArray(cfg.modResults[APP_GROUPS]) ? cfg.modResults[APP_GROUPS] : [];
    if (!groups.includes(group)) groups.push(group);
    cfg.modResults[APP_GROUPS] = groups;
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_DATA_NAME, group);
    return cfg;
  });
  return config;
}

module.exports = withSharedGroup;
module.exports.META_DATA_NAME = META_DATA_NAME;
