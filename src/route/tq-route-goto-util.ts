/*
 * Gives each destination a shortcut that fixes its route name and argument map, then returns what
 * TQRouterUtil.push returns. Screens of this module go by their table name, while pages of the
 * host app go by a deep link built from the configured host.
 */
import { settings } from '../settings';
import type { RiloMemberRouteArguments, RiloSettingRouteParams } from './route-arguments';
import { TQRouterUtil } from './tq-router-util';
import type { JsonMap } from '../json/json';

function deepLink(path: string): string {
  return `openrilo://${settings.deeplinkHost}${path}`;
}

/** Named shortcuts of the screens. */
export const TQRouteGotoUtil = {
  // The map needs a text "phone"; without it the route shows the missing-argument page.
  goPersonLogOffInput: (context: unknown, map: JsonMap) =>
    TQRouterUtil.push(context, 'person/logOffInput', { arguments: map }),
  // The only shortcut here that asks for the current page to be replaced.
  goRiloAuthenInfo: (context: unknown) =>
    TQRouterUtil.push(context, 'person/personAuthenInfo', { arguments: {}, replacement: true }),
  goRiloBill: (context: unknown) => TQRouterUtil.push(context, 'person/riloBill'),
  goRiloSetting: (context: unknown, params: RiloSettingRouteParams) =>
    TQRouterUtil.push(context, 'rilo/riloSetting', { arguments: params.toJson() }),
  goRiloMember: (context: unknown, args: RiloMemberRouteArguments) =>
    TQRouterUtil.push(context, 'rilo/riloMember', { arguments: args.toJson() }),
  goRiloSettingNotice: (context: unknown, map: JsonMap) =>
    TQRouterUtil.push(context, 'rilo/riloSettingNotice', { arguments: map }),
  goRiloSettingName: (context: unknown, map: JsonMap) =>
    TQRouterUtil.push(context, 'rilo/riloSettingName', { arguments: map }),
  goNativeVoiceRoomPage: (context: unknown, roomId: number) =>
    TQRouterUtil.push(context, deepLink('/chatRoom/main'), { arguments: { roomId } }),
  goNativePersonPage: (context: unknown, userId: unknown) =>
    TQRouterUtil.push(context, deepLink('/me/personalPage'), { arguments: { userId } }),
  goRechargeHalf: (context: unknown) =>
    TQRouterUtil.push(context, deepLink('/pay/rechargeDialogPage'), {
      arguments: { source: '瑞洛团-设置', scene: '瑞洛团-退出' },
    }),
  /** Opens an address given by the service: the query becomes the argument map. */
  goNativeFromDynamicPath: (context: unknown, url: string) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      // An empty address makes push open nothing and complete without a result, so callers get a
      // promise here as well.
      return TQRouterUtil.push(context, '');
    }
    const args: Record<string, string> = {};
    // Values arrive decoded and stay text, so "userId=9" becomes "9", not a number. When a key is
    // repeated, the last value wins.
    parsed.searchParams.forEach((value, key) => {
      args[key] = value;
    });
    const name = `${parsed.protocol.replace(/:$/, '')}://${parsed.host}${parsed.pathname}`;
    return TQRouterUtil.push(context, name, { arguments: args });
  },
};
