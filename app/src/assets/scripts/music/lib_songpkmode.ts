// The song PK halls' room mode: the hall draws its own stage and seats, lines its guests up in the
// queue, and follows the singer's progress lines with its lyric.
import { listPanel } from '../room/lib_handlercolumns';
import { hideQueuePanels } from '../room/lib_orderrooms';
import type { ModeDeclaration } from '../room/lib_roommode';
import { defineRoomModule } from '../room/lib_roommodule';
import { SongPkRoom, type SongPkServices } from './lib_songpkroom';

/**
 * Omit leaves fetchBytes out, so a hall built by the module reads lyric files the default way;
 * Required makes lyricFont mandatory here although the services type leaves it optional.
 */
type SongPkNeeds = Required<Omit<SongPkServices, 'fetchBytes'>>;

/**
 * All callbacks close over the one hall passed in, so the seats stored by seatsDrawn are those
 * that seatsUpdate() reads and the lyric follows inside the stage drawn by draw().
 */
export function songPkMode(pk: SongPkRoom): ModeDeclaration {
  return {
    name: 'song PK hall',
    matches: (r) => r.isSongPkRoom(),
    layout: {
      name: 'songPk',
      // initTemplate() draws nothing unless the hall's enter() has set its scope first.
      draw(kit) {
        pk.initTemplate(kit);
        kit.emptyBanner();
      },
    },
    seatStep: { name: 'songPk', run: (host) => pk.seatsUpdate(host) },
    seatRoute: 'own',
    listPanel: listPanel({ seats: { queue: 1, order: 1 }, lineList: 'queue' }),
    // The host's buttons are left alone. For the others a place above 0 is shown on button 1, so
    // place 3 gives the text "3"; place 0 means not waiting, which closes the queue panels and
    // hides the button.
    queueStep({ buttons }, q) {
      if (q.host) return;
      if (q.place > 0) buttons.show(1, buttons.type.diandanself, String(q.place));
      else {
        hideQueuePanels();
        buttons.hide(1);
      }
    },
    seatDiff: 'force',
    smallEffects: true,
    seatsDrawn: (list) => pk.setSeatData(list),
    sungLine: (line) => pk.onListenerLyricsOffSets(line),
    singingStops: () => pk.onInterruptSinging(),
    initKeys: ['wheatlist', 'queuelist', 'getSongLrc'],
  };
}

export const songPkModule = defineRoomModule({
  key: 'songPk',
  needs: ['room', 'seats', 'songQuku', 'socket', 'svga', 'pageDisposer', 'lyricFont'],
  hookOrder: 68,
  priority: 290,
  // Receives the hall that make() built, so mode and module share one instance.
  modes: (m) => [songPkMode(m)],
  make: ({ room, seats, songQuku, socket, svga, pageDisposer, lyricFont }: SongPkNeeds) =>
    new SongPkRoom({ room, seats, songQuku, socket, svga, pageDisposer, lyricFont }),
});
