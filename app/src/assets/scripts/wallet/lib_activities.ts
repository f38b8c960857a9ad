// The activity popups of the room page: the couple quiz, the couple binding, the level-up notices and
// the activity banner. The page makes them once and hands them to the room and the frame router.
import { openViewer } from '../core/lib_viewer';
import { libraryEngine, type SvgaPlayer } from '../core/lib_svgaplayer';
import { ShellOps } from '../shell/lib_shellops';
import { ActiveBanner } from './lib_activebanner';
import { BindCp } from './lib_bindcp';
import { LoverDay, type LoverHttp } from './lib_loverday';
import { UserLevelUp } from './lib_userlevelup';

export interface RoomActivities {
  loverDay: LoverDay;
  bindCp: BindCp;
  levelUp: UserLevelUp;
  banner: ActiveBanner;
}

export function makeActivities(
  http: LoverHttp,
  meid: () => number,
  svga: Pick<SvgaPlayer, '_playEver' | 'clearEverPlayer'>,
): RoomActivities {
  const loverDay = new LoverDay({ http, meid });
  return {
    loverDay,
    bindCp: new BindCp(http),
    levelUp: new UserLevelUp(http, libraryEngine()),
    banner: new ActiveBanner({
      http,
      svga,
      openQuiz: (actId) => loverDay.initAct(actId),
      openViewer,
      openExternal: (url) => ShellOps.openExternal(url),
    }),
  };
}
