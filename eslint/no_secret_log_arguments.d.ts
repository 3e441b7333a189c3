/*
 * Gives typed importers the JavaScript rule, by name or as plugin.
 */
import type { ESLint, Rule } from 'eslint';

export const noSecretLogArguments: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
