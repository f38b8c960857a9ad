// The service's endpoint table, made from the hosts: its builders encode each value they place, once.

import { testTwin, type ServiceHosts } from '../../../../shared/hosts';

/**
 * Numbers are turned to text with String, so 0 goes out as "0" and is not treated as missing. An
 * id above 2^53 - 1 should come in as a string, because a number may already have lost its last
 * digits.
 */
export type Val = string | number;

/** Tagged template for a path: every interpolated value is URL-encoded (ids come out unchanged). */
function q(strings: TemplateStringsArray, ...values: Val[]): string {
  // A tagged template has one more text piece than values, so the first piece is there even when
  // the template starts with a value; it is then the empty string.
  let out = strings[0];
  // Each value is followed by the text piece after it. With cid 12 and uuid "a b&c", the
  // Report/channel template gives "Report/channel?cid=12&uuid=a%20b%26c". Values must arrive raw:
  // one that already holds "%20" would leave as "%2520". A string with half a surrogate pair makes
  // encodeURIComponent throw a URIError, which reaches the caller of the builder.
  for (let i = 0; i < values.length; i++) out += encodeURIComponent(String(values[i])) + strings[i + 1];
  return out;
}

/**
 * The base addresses are worked out once per call and every entry of the table is built on them,
 * so a change of hosts or of isTest needs a new table. The return type is left to inference
 * because Api is derived from it; annotating it with Api would be circular.
 */
export function makeApi(hosts: ServiceHosts, isTest: boolean) {
  // Takes a bare host without scheme or slash and adds both. The second argument defaults to
  // isTest; passing false keeps the host as it is even in a test run. The slash at the end is why
  // most paths below start without one.
  const base = (host: string, twin = isTest) => `https://${twin ? testTwin(host) : host}/`;
  const YAPI_BASE_URL = base(hosts.yapi);
  const PAPI_BASE_URL = base(hosts.papi);
  const USER_BASE_URL = base(hosts.user);
  const U_BASE_URL = base(hosts.u);
  const PASS_BASE_URL = base(hosts.pass);
  const API_BASE_URL = base(hosts.api);
  const GAPI_BASE_URL = base(hosts.gapi);
  // the token host has no test twin
  const LOLREP_BASE_URL = base(hosts.lolrep, false);
  // Like the token host, the app and web hosts ignore isTest, so entries built on them reach the
  // same host in both modes. These two bases are used below but are not handed out in the table.
  const APP_URL = base(hosts.app, false);
  const WEB_URL = base(hosts.web, false);
  // Short names for the two bases that carry most of the table. They differ only in the host, so
  // moving an entry between the Y and P groups sends its request to another server even though the
  // path reads the same.
  const Y = YAPI_BASE_URL;
  const P = PAPI_BASE_URL;

  // An entry is either a finished string or a function that must be called. Strings ending in "="
  // or "/", such as PREFER_LIST or CANCEL_NAMING, expect the caller to append the value, and
  // nothing here encodes what is appended. Turning a string entry into a function, or back,
  // therefore means changing its callers too.
  return {
    YAPI_BASE_URL,
    PAPI_BASE_URL,
    USER_BASE_URL,
    U_BASE_URL,
    PASS_BASE_URL,
    API_BASE_URL,
    GAPI_BASE_URL,
    LOLREP_BASE_URL,

    REPORT_CHANNEL: (cid: Val, uuid: Val) => Y + q`Report/channel?cid=${cid}&uuid=${uuid}`,
    SELF_INFO: Y + 'User/indexInfo',
    USER_MANAGE: Y + 'Chat/checkManage',
    GET_APPNAV: Y + 'Chatroom/getAppNav?apiver=11',
    UNBURDEN_WALL: (cid: Val, limit: Val) => Y + q`Api/getConfessionList?cid=${cid}&limit=${limit}`,
    CONTRIBUTE_LIST: (cid: Val, type: Val) =>
      Y + q`Chatroom/giftCidRank?giftid=34&day=7&limit=10&cid=${cid}&type=${type}`,
    PREFER_LIST: Y + 'Order/getPreferList?cid=',
    GET_CHAT_USER_LIST: (cid: Val) => Y + q`Chatroom/getChatUserList?cid=${cid}`,
    GIFT_LIST: Y + 'Teacher/gift?mode=2&cid=',
    UPLOAD_IMAGE: Y + 'User/uploadImage',
    // The amount is written just as it is given, with no rounding or change of unit. A computed
    // number such as 0.1 + 0.2 would go out as 0.30000000000000004, so any rounding has to happen
    // before the call.
    BALANCE_RECHARGE: (money: Val) => Y + q`Diamond/recharge?money=${money}`,
    CHECK_ORDER: (tradeno: Val) => Y + q`Diamond/checkOrder?tradeno=${tradeno}`,
    CHATROOM_CID: (channel: Val) => Y + q`Chatroom/getCid?channel=${channel}`,
    GET_CHANNEL_USER_NUM: Y + 'Chatroom/getChannelUserNum',
    GET_SPLASH: Y + 'Api/splashPc?format=json',
    GET_SELF_BALANCE: Y + 'User/getAccountInfo',
    GET_SHARE_INFO: Y + 'Chatroom/getShareInfo',
    // Here the id is a segment of the path, not a query value. Encoding turns a "/" in it into
    // "%2F", so it cannot add a further segment.
    CHECK_NAMING: (teacherid: Val) => Y + q`Teacher/checkNaming/teacherid/${teacherid}`,
    // The first argument goes into the path and the other three into the query, with teachername
    // sent as tname. All four share the type Val, so the compiler does not notice two arguments
    // that were swapped.
    SET_NAMING: (teacherid: Val, id: Val, content: Val, teachername: Val) =>
      Y + q`Teacher/setNaming/teacherid/${teacherid}?id=${id}&content=${content}&tname=${teachername}`,
    CANCEL_NAMING: Y + 'Teacher/cancelNaming/teacherid/',
    CHECK_CONFESSION: Y + 'Teacher/checkConfession/teacherid/',
    // Several ids travel as one value: "1,2" is sent as "1%2C2", which decodes back to the same
    // text. The list has to be joined by the caller, since an array does not fit Val.
    SET_CONFESSION: (teacherids: Val, time: Val, content: Val) =>
      Y + q`Teacher/setMoreConfession?teacherids=${teacherids}&time=${time}&content=${content}`,
    CANCEL_CONFESSION: Y + 'Teacher/cancelConfession/teacherid/',
    WIND_UP_REWARD: (fid: Val, uids: Val) => Y + q`Chatroom/sendPublishReward?fid=${fid}&uids=${uids}`,
    RECOMMENT_TEACHER: Y + 'Chatroom/giftRec',
    PERSONAL_DATA: Y + 'User/baseInfo',
    UPDATE_INFO: Y + 'User/updateInfo?format=json',
    UPDATE_TEACHER_NAME: Y + 'Teacher/changeName',
    CHECK_MEDIA: Y + 'Chatroom/checkMedia',
    GET_ACT_BANNER: Y + 'Activitymanagement/activity',
    GET_PAIDAN_ROOM: Y + 'Chatroom/getOrderRoom',
    GET_CHANNEL_TIME: Y + '/Chatroom/getChannelTime',
    CHECKING_BOSS_ISHOLDING: (cid: Val, uid: Val) => Y + q`Chatroom/holding?cid=${cid}&uid=${uid}`,
    CHECK_COLLECT: (cid: Val) => Y + q`Chatroom/checkCollect?cid=${cid}`,
    ADD_COLLECT: (cid: Val) => Y + q`Chatroom/addCollect?cid=${cid}`,
    CANCEL_COLLECT: (cid: Val) => Y + q`Chatroom/cancelCollect?cid=${cid}`,
    GET_20_HISTORY_CHAT: Y + 'chat/getChat',
    GET_FANS_AND_ATTENTS: Y + 'Attention/fansAttenNum',
    GIVE_RED_BAG: (token: Val) => Y + q`Chatroom/giveRed?token=${token}`,
    SEND_RED_BAG: (typeid: Val, cid: Val, money: Val, num: Val, desc: Val) =>
      Y + q`Chatroom/sendRed?typeid=${typeid}&cid=${cid}&money=${money}&num=${num}&desc=${desc}`,
    TASK_STAR: (cid: Val) => Y + q`chatroomstar/nowStar?cid=${cid}`,
    WEEK_STAR: (cid: Val) => Y + q`chatroomstar/weekStar?cid=${cid}`,
    ROOMAWARD_LIST: (cid: Val, star: Val) => Y + q`Chatroomtask/awardlist?cid=${cid}&star=${star}`,
    ROOMAWARD: (cid: Val, star: Val) => Y + q`Chatroomtask/award?cid=${cid}&star=${star}`,
    // Builds the query from whatever the object holds, encoding names as well as values and
    // keeping the order of Object.entries. For { page: 1, kw: "a b" } the query is
    // "page=1&kw=a%20b"; an empty object leaves the address ending in "?". A property that is
    // present but undefined would be sent as the text "undefined", so leave such properties out.
    PLAYER_LIST: (params: Record<string, Val>) =>
      Y +
      'Lists/appList?' +
      Object.entries(params)
        .map(([k, v]) => q`${k}=${v}`)
        .join('&'),
    PLAY_99_LIST: Y + 'Lists/appV151List',
    CHECK_CHAT: Y + 'Check/chat',
    TEACHER_INDEX_INFO: Y + 'Content/getContentApi/',
    TEACHER_CREDIT: Y + 'Teacher/getCharmAndLevel/teacherid/',
    CHECK_ISONLINE: Y + 'uhome/getUserInfo',
    TEACHER_INDEX_GIFT: Y + 'Teacher/gift/teacherid/',
    GUARD_GIFT: Y + 'Teacher/giftUser/teacherid/',
    DISABLED_TIME_RANGE: Y + 'Playteach/getOrderRecordToday',
    TRADING_RECORD: Y + 'Order/payRecord',
    CHECK_COMMENT: Y + 'Order/getOrderDetailsApi/',
    COUPON_LIST: Y + 'Coupon/lists',
    TEACHER_DYNAMIC: Y + 'Space/getTeacherSpaceListSimple',
    ADD_ATTENT: Y + 'Attention/add',
    CANCEL_ATTENT: Y + 'Attention/cencel',
    CAPTAIN_INFO: (cid: Val) => Y + q`Captain/info?cid=${cid}&ver=2`,
    CAPTAIN_DOSIGN: (cid: Val) => Y + q`captainsign/dosign?cid=${cid}`,
    CAPTAIN_HISTORY: Y + 'Captain/history',
    CAPTAIN_HOUR_WAGE: (cid: Val) => Y + q`Chatroomcaptain/taskShow5?cid=${cid}`,
    CAPTAIN_WEEK_RANK: Y + 'Captain/getScoreRank?format=jsonp&ver=1&limit=10&type=week&prev=0',
    CAPTAIN_WEEK_RANK_SELF: Y + 'Captain/getUserScore?format=jsonp&type=week&ver=1&prev=0',
    CAPTAIN_FREE_GIFT: Y + 'Captain/give',
    CAPTAIN_SUMMARY: Y + 'Captain/summary',
    CAPTAIN_ROOM_RULE: (cid: Val) => Y + q`chatroomrule/ruleinfo?cid=${cid}`,
    CAPTAIN_REWARD: Y + 'Captain/prize',
    CAPTAIN_ISAWARD: Y + 'captain/isaward?test=1',
    CAPTAIN_AWARD_LIST: Y + 'captain/getAwardList',
    CAPTAIN_NEWPEOPLE: Y + 'Newpersonguidance/tasks',
    CAPTAIN_NEWPEOPLE_APPLY: Y + 'Newpersonguidance/enroll',
    CAPTAIN_NEWPEOPLE_HISTORY: Y + 'Newpersonguidance/history',
    CAPTAIN_LEAD_SERVER_ACTION: (status: Val) => Y + q`Newpersonguidance/code?status=${status}`,
    NOTIFY_SERVER: Y + 'Newpersonguidance/new_user',
    UNTREATED_NEW_PEOPLE: (cid: Val) => Y + q`Newpersonguidance/user?cid=${cid}`,
    // The type argument is sent under the name status. Renaming the argument is harmless, but the
    // names inside the template are part of the request.
    INVITE_HANDLE: (type: Val, uid: Val, inviteid: Val) =>
      Y + q`Newpersonguidance/invite?status=${type}&uid=${uid}&inviteid=${inviteid}`,
    RENAME_CARD: Y + 'Teacher/getPartnerUser',
    PLAY_FACE_LIST: Y + 'playface/getlist',
    // The value is itself an address. Encoding keeps its own "?", "&" and "#" inside the url
    // parameter; without it, everything after the first "&" would be read as further parameters of
    // this request.
    ADD_PLAY_FACE: (src: Val) => Y + q`playface/add?url=${src}`,
    DEL_PLAY_FACE: (id: Val) => Y + q`playface/del?id=${id}`,
    TOP_PLAY_FACE: Y + 'playface/top',
    MENU_PLAY_FACE: Y + 'playface/showmenu',
    PLAY_FACE_LIST_BY_TYPE: Y + 'playface/getlistbytype',
    ADD_VOICE_LOG: (cid: Val, uid: Val, time: Val, timesamp: Val) =>
      Y + q`Voicesendlog/addVoicelog?cid=${cid}&uid=${uid}&time=${time}&timesamp=${timesamp}`,
    ROOM_OWNER_CARD: Y + 'Nobility/baba',
    PAY_ROOM_OWNER: Y + 'Nobility/babapay',
    ROOM_NAMING: Y + 'Nobility/naming',
    SVIP_BAG: (uid: Val) => Y + q`Nobility/pack?uid=${uid}`,
    PAY_SVIP_BAG: (uid: Val) => Y + q`Nobility/packpay?uid=${uid}`,
    SVIP_CUSTOM: Y + 'Nobility/info',
    SHOW_NIM_DIALOG: Y + 'Nobility/report',
    SONG_ALL: (cid: Val) => Y + q`song/all?cid=${cid}`,
    // the service expects the empty first parameter
    SONG_ORDER: (songid: Val, cid: Val, uid: Val) =>
      Y + q`song/order?&song_id=${songid}&cid=${cid}&singer_uid=${uid}`,
    GET_WEDDING_AWARD: (token: Val) => Y + q`chatroom/giveWeddingAward?token=${token}`,
    GET_REDPACKET_LIST: (cid: Val) => Y + q`redpacket/getChatroomList?cid=${cid}&page=1`,
    SEARCH_CHATUSER: (keywords: Val, cid: Val) => Y + q`/Search/chatUser?kw=${keywords}&cid=${cid}`,
    GET_PERSON_INFO: Y + '/Chatroom/getPersonInfo',
    // All three parameters are sent even when empty, so an empty pwd goes out as "pwd=". WEB_INFO
    // differs: it leaves the parameter out.
    SET_PERSON_INFO: (title: Val, desc: Val, pwd: Val) =>
      Y + q`/Chatroom/setPersonInfo?title=${title}&desc=${desc}&pwd=${pwd}`,
    GET_GAMEUSERS: Y + '/User/getGameUsers',
    GIFT_INFO: (id: Val) => Y + q`Teacher/getGift?id=${id}`,
    LOL_DATA_REPORT: (type: Val, cid: Val, typeid: Val) =>
      Y + q`match/report?type=${type}&cid=${cid}&typeid=${typeid}`,
    // A function although it takes no argument, so it has to be called. Used like the string
    // entries around it, it would hand over the function itself instead of an address.
    GET_REPORT_TAGS: () => Y + 'Compliant/getTags',
    // vid goes before images, unlike the argument order
    REPORT_MSG: (content: Val, tagid: Val, typeid: Val, images: Val, vid: Val) =>
      Y + q`Compliant/report?content=${content}&tagid=${tagid}&typeid=${typeid}&vid=${vid}&images=${images}`,
    CHECK_IS_NEW_USER: () => Y + 'api/getRoomTips?platform=0',
    PAY_NEW_USER_GIFT: (id: Val) => Y + q`usernew/receivePack?id=${id}`,
    NEW_USER_GIFT_DOIT: (id: Val) => Y + q`/usernew/reportPack?id=${id}`,
    TAKE_GRADE_REWARD: (playvip: Val) => Y + q`usernew/receiveGradeReward?playvip=${playvip}`,
    CHECT_GRADE: (playvip: Val) => Y + q`usernew/checkUserGrade?playvip=${playvip}`,
    LOVER_PROGRESS: (id: Val) => Y + q`activity2021/getAnswerProgress?id=${id}`,
    LOVER_INVITE: (uid: Val, id: Val) => Y + q`activity2021/invite?uid=${uid}&id=${id}`,
    LOVER_CLOSE_INVITE: (id: Val) => Y + q`activity2021/closeInvite?id=${id}`,
    LOVER_REFUSE_INVITE: (id: Val) => Y + q`activity2021/refuseInvite?id=${id}`,
    LOVER_AGREE_INVITE: (id: Val) => Y + q`activity2021/agreeInvite?id=${id}`,
    LOVER_COMMIT_ANSWER: (answer: Val, number: Val, id: Val) =>
      Y + q`activity2021/commitAnswer?answer=${answer}&number=${number}&id=${id}`,
    LOVER_RECOMMEND: (id: Val) => Y + q`activity2021/getRecommendUser?id=${id}`,
    LOVER_SEARCH_USER: (kw: Val) => Y + q`active2020/searchuser?kw=${kw}`,
    LOVER_BIND_CP: (uid: Val, id: Val) => Y + q`active2020/bindNationalDayCp?uid=${uid}&id=${id}`,
    // The argument cpUid becomes cp_uid in the query. The builders mix both spellings, so go by
    // the template, not by the argument name, when comparing with a request.
    AGREE_BIND_CP: (id: Val, cpUid: Val) => Y + q`activity2022/agreeBindCp?id=${id}&cp_uid=${cpUid}`,
    USER_ZPACK: (id: Val) => Y + q`usernew/getuserZPack?id=${id}`,
    TAKE_USER_ZPACK: (id: Val) => Y + q`usernew/useropenZPack?id=${id}`,
    GET_ZPACK: (uid: Val) => Y + q`usernew/getZPack?uid=${uid}`,
    GET_ROOM_USERS: (cid: Val) => Y + q`Chatroom/getRoomUsers?cid=${cid}`,
    CHECK_TRAINER: (cid: Val) => Y + q`/Captain/checkTrainer?cid=${cid}`,
    ON_AUCTION_UPDATE: (id: Val, cid: Val, content: Val) =>
      Y + q`/Auction/update?id=${id}&cid=${cid}&content=${content}`,
    AUCTION_START: (cid: Val) => Y + q`/Auction/start?cid=${cid}`,
    AUCTION_END: (cid: Val) => Y + q`/Auction/end?cid=${cid}`,
    GET_GAME_STATE: (cid: Val) => Y + q`/video/getGameState?cid=${cid}`,
    TV_ROOM_INFO: (cid: Val) => Y + q`/live/tvRoomInfo?cid=${cid}`,
    MY_GUESS_LIST: () => Y + '/video/myGuesslist',
    GET_GAME_LIST: (cid: Val) => Y + q`/video/getGameList?cid=${cid}`,
    GET_GUESS_LIST: (id: Val, game_id: Val) => Y + q`/video/getGuessList?id=${id}&game_id=${game_id}`,
    // Without a result the query still carries an empty "result=", so the parameter is present in
    // either case.
    ON_EDIT_GAME: (id: Val, state: Val, result: Val = '') =>
      Y + q`/video/editgame?id=${id}&state=${state}&result=${result}`,
    GET_RESULT_LIST: (id: Val, game_id: Val) => Y + q`/video/getResultList?id=${id}&game_id=${game_id}`,
    GET_TEAM_INFO: (id: Val) => Y + q`/video/getTeamInfo?id=${id}`,
    GET_LIVE_STATE: (cid: Val) => Y + q`/live/getLiveState?cid=${cid}`,
    UPDATE_LIVE: (cid: Val, status: Val) => Y + q`/live/updateLive?cid=${cid}&status=${status}`,
    // Gives the same address as TV_ROOM_INFO. A change to the path of one has to be made in the
    // other as well.
    GET_TVROOM_INFO: (cid: Val) => Y + q`/live/tvRoomInfo?cid=${cid}`,
    GET_CAPTAIN_GEAR: (uid: Val) => Y + q`/usernew/getCaptainGear?uid=${uid}`,
    // The room's cid is sent as id here, and likewise in ADD_TIPS_QUEUE, while typeid keeps its
    // name.
    CHECK_TIPS_QUEUE: (cid: Val, typeid: Val) =>
      Y + q`/api/checkTipsQueue?format=jsonp&id=${cid}&typeid=${typeid}`,
    ADD_TIPS_QUEUE: (cid: Val, typeid: Val) =>
      Y + q`/api/addTipsQueue?format=jsonp&id=${cid}&typeid=${typeid}`,
    IM_ACCEPT: (uid: Val) => Y + q`/Check/imAccept?format=jsonp&uid=${uid}`,
    IM_CLICK: (uid: Val) => Y + q`/Check/imClick?format=jsonp&uid=${uid}`,
    // The default of 3 applies only when position is left out or undefined; 0 or an empty string
    // is sent as given.
    GET_INVITE_USER_LIST: (fid: Val, cid: Val, position: Val = 3) =>
      Y + q`/userinvite/getUserList?format=jsonp&fid=${fid}&cid=${cid}&position=${position}`,
    // The uid is the third argument but the last parameter of the query. To pass a uid and keep
    // the default position, simply leave the fourth argument out.
    SEND_INVITE: (fid: Val, cid: Val, uid: Val, position: Val = 3) =>
      Y + q`/userinvite/sendInvite?format=jsonp&fid=${fid}&cid=${cid}&position=${position}&uid=${uid}`,
    IS_VIP_FLEET: (cid: Val) => Y + q`/userinvite/isVipFleet?format=jsonp&cid=${cid}`,
    UPLOAD_SONG_RECORD: (cid: Val, file: Val) =>
      Y + q`/Chatroom/uploadSongRecord?format=jsonp&cid=${cid}&file=${file}`,
    GET_SONG_FLEET_INFO: () => Y + '/Chatroom/getSongFleetInfo?format=jsonp',
    SET_SONG_FLEET_INFO: () => Y + '/Chatroom/setSongFleetInfo',
    setTruthGetGift: (giftid: Val) => Y + q`/Teacher/getGift?id=${giftid}`,

    ROOM_LIST: (navid: Val) => P + q`Chatroom/getAppNewListV3?apiver=11&navid=${navid}`,
    // The cid is sent as channel, and pwd is added only when it is not the empty string. So (5)
    // ends in "channel=5&apiver=3", and (5, "a#1") adds "&pwd=a%231". The number 0 is not equal to
    // "" and would be sent as "pwd=0".
    WEB_INFO: (cid: Val, pwd: Val = '') =>
      P + q`Agora/webinfo?channel=${cid}&apiver=3` + (pwd === '' ? '' : q`&pwd=${pwd}`),
    GET_USER_INFO: (uid: Val) => P + q`Chatroom/getuserinfo?uids=${uid}`,
    HAVE_GIFT: P + 'Teacher/haveGift?mode=2',
    GET_MONEY: P + 'Teacher/getMoney',
    GET_PUBLISH_INFO: (cid: Val) => P + q`Chatroom/getPublishInfo?sports=0&cid=${cid}`,
    GET_PUBLISH_INFOV3: (cid: Val) => P + q`Chatroom/getPublishInfoV3?sports=0&cid=${cid}`,
    RUN_FLEET: (cid: Val, fid: Val, port: Val) => P + q`Chatroom/runFleet?cid=${cid}&fid=${fid}&port=${port}`,
    ALREADY_RUN_FLEET: (cid: Val, typeid: Val, ftype: Val = 0) =>
      P + q`Chatroom/getFleetUsers?cid=${cid}&typeid=${typeid}&ftype=${ftype}`,
    DISMISS_FLEET: (cid: Val, port: Val) => P + q`Chatroom/dismiss?cid=${cid}&port=${port}`,
    BACK_FLEET: (cid: Val) => P + q`/Chatroom/backFleet?format=jsonp&cid=${cid}`,
    GET_GIFT_TYPE_AND_LIST: (cid: Val, navid: Val) =>
      P + q`Teacher/giftLists?cid=${cid}&navid=${navid}&apiver=2`,
    // query builders: the caller hands over a finished query text (values already encoded)
    OPENBOX_BUY: (params: string) => P + 'Treasurev2/buy?from=8&' + params,
    // Joined with a plain "+" because the q template would encode the "&" and "=" of the finished
    // query and merge its parameters into one value. A raw "&" left inside one of the caller's
    // values would start a new parameter.
    GIVE_GIFT: (params: string) => P + 'Teacher/giveGift?' + params,
    GIFT_MORE: (params: string) => P + 'Diamond/giftMore?' + params,
    CHECK_FLEET_REWARD: P + 'Chatroom/fleetReward',
    GOLD_PROCESS: P + 'Treasurev3/getGoldProcess',
    OPEN_GOLD: P + 'Treasurev3/gold',
    CLIENT_INFO: () => P + '/User/clientInfo',
    GET_TRUE_QUES: () => P + 'diamond/getQuestionList',
    SEND_TRUE_QUES: (ruid: Val, question: Val, open: Val) =>
      P + q`diamond/truewordsSend?ruid=${ruid}&question=${question}&open=${open}`,
    ANS_TRUE_QUES: (suid: Val, answer: Val, giftuserid: Val) =>
      P + q`diamond/trueWordsWriteBack?suid=${suid}&answer=${answer}&giftuserid=${giftuserid}`,
    GET_PACKAGE_NUM: (cid: Val) => P + q`/Teacher/getPackageNum?cid=${cid}`,
    RUN_GAME_LIVE: (cid: Val, areaid: Val, tagid: Val, bgid: Val, desc: Val) =>
      P + q`/Chatroom/runGameLive?cid=${cid}&areaid=${areaid}&tagid=${tagid}&bgid=${bgid}&desc=${desc}`,
    ON_START_DRAW_GAME: (cid: Val, type: Val) =>
      P + q`/drawsomething/startGame?format=jsonp&type=${type}&cid=${cid}`,
    ON_SET_DRAW_GAME_OUT: (cid: Val, uid: Val, type: Val, tryAgain: Val) =>
      P + q`/drawsomething/setOutGame?format=jsonp&cid=${cid}&uid=${uid}&type=${type}&tryAgain=${tryAgain}`,
    ON_WORD_SELECTION: (cid: Val, wordIndex: Val) =>
      P + q`/drawsomething/wordSelection?format=jsonp&cid=${cid}&wordIndex=${wordIndex}`,
    ON_REFRESH_WORDS: (cid: Val, wordIndex: Val, uid: Val) =>
      P + q`/drawsomething/refresnWords?format=jsonp&cid=${cid}&wordIndex=${wordIndex}&uid=${uid}`,
    ON_DRAW_LIKE: (cid: Val, likeUid: Val) =>
      P + q`/Drawsomething/like?format=jsonp&cid=${cid}&likeUid=${likeUid}`,
    GET_LIKE_STATUS: (cid: Val, likeUid: Val) =>
      P + q`/Drawsomething/likeStatus?format=jsonp&cid=${cid}&likeUid=${likeUid}`,
    END_GAME_CLIENT: (cid: Val) => P + q`/Drawsomething/endGameClient?format=jsonp&cid=${cid}`,
    CHECK_SONG_ROOM: (cid: Val, tcid: Val) =>
      P + q`/Chatroom/checkSongRoom?format=jsonp&cid=${cid}&tcid=${tcid}`,
    ON_CLOLK_IN: (cid: Val) => P + q`/Chatroom/clockIn?format=jsonp&cid=${cid}`,
    CHECK_CLOCK_IN: (cid: Val) => P + q`/Chatroom/checkClockIn?format=jsonp&cid=${cid}`,
    GET_SONG_LIST: (page: Val) => P + q`/Agora/getSongList?format=jsonp&page=${page}`,
    GET_SONG_INFO: (song_code: Val, token: Val, lyric_type: Val) =>
      P + q`/Agora/getSongInfo?format=jsonp&song_code=${song_code}&token=${token}&lyric_type=${lyric_type}`,
    SET_SONG_PLAY: (cid: Val) => P + q`/Agora/setSongPlay?format=jsonp&cid=${cid}`,
    ON_SEARCH_SONG: (kw: Val) => P + q`/Agora/searchSong?format=jsonp&kw=${kw}`,
    NEXT_STEP: (cid: Val) => P + q`/wedding/nextStep?format=jsonp&cid=${cid}`,
    CLEAR_WHEAT: (cid: Val) => P + q`/wedding/clearWheat?format=jsonp&cid=${cid}`,
    SET_COUPLE_WHEAT: (id: Val, cid: Val) => P + q`/wedding/setCoupleWheat?format=jsonp&id=${id}&cid=${cid}`,
    FINISTH: (cid: Val) => P + q`/wedding/finish?format=jsonp&cid=${cid}`,
    NEXT_STAGE: (cid: Val) => P + q`/wedding/nextStage?format=jsonp&cid=${cid}`,
    GUESS_LIP: (number: Val, cid: Val) => P + q`/wedding/guessLip?format=jsonp&number=${number}&cid=${cid}`,
    RUN_FLEET_AGAIN: (cid: Val) => P + q`/Chatroom/runFleetAgain?format=jsonp&cid=${cid}`,
    // Characters outside ASCII are sent as percent-encoded UTF-8, so "é" becomes "%C3%A9". The
    // caller passes the name as typed.
    SET_AUTH: (name: Val, idcard: Val) => P + q`/Card/set?format=jsonp&name=${name}&idcard=${idcard}`,
    setTruthPrepare: (cid: Val) => P + q`/truth/prepare?format=jsonp&cid=${cid}`,
    setTruthCancelPrepare: (cid: Val) => P + q`/truth/cancelPrepare?format=jsonp&cid=${cid}`,
    // The argument gameid is sent as game_id.
    setTruthSelectGame: (cid: Val, gameid: Val) =>
      P + q`/truth/selectGame?format=jsonp&cid=${cid}&game_id=${gameid}`,
    setTruthStartGame: (cid: Val) => P + q`/truth/startGame?format=jsonp&cid=${cid}`,
    setTruthGiveRedPackage: (cid: Val) => P + q`/truth/giveRedPacket?format=jsonp&cid=${cid}`,
    setTruthFailUser: (cid: Val, uid: Val) => P + q`/truth/setFailUser?format=jsonp&cid=${cid}&uid=${uid}`,
    setTruthGameEnd: (cid: Val) => P + q`/truth/gameEnd?format=jsonp&cid=${cid}`,
    setTruthShowNumber: (cid: Val) => P + q`/truth/showNumber?format=jsonp&cid=${cid}`,
    setTruthCountdown: (cid: Val) => P + q`/truth/countdown?format=jsonp&cid=${cid}`,
    setTruthPunishStatus: (cid: Val, status: Val) =>
      P + q`/truth/setPunishStatus?format=jsonp&cid=${cid}&status=${status}`,
    CHECK_AUTH: () => P + '/Card/check',
    getSongPkButton: (cid: Val) => P + q`/songpk/button?format=jsonp&cid=${cid}`,
    getSongPkKingButton: (cid: Val) => P + q`/songking/button?format=jsonp&cid=${cid}`,
    songVote: (cid: Val, uid: Val) => P + q`/diamond/songVote?cid=${cid}&uid=${uid}`,
    // Takes a finished query text like GIFT_MORE, not single values: the caller encodes each value
    // and joins them with "&".
    payDiamond: (params: string) => P + '/Diamond/giftMore?' + params,

    REQUEST_CODE_USER: USER_BASE_URL + 'api/requestCode.ashx',
    GET_USER_KEY: USER_BASE_URL + 'api/method/getpkey?a=1',
    POST_USER_LOGIN: USER_BASE_URL + 'api/method/login',
    GET_USER_LOGOUT: USER_BASE_URL + 'api/method/logout',
    PHONE_LOGIN: USER_BASE_URL + 'api/method/smslogin',
    ACCOUNT_REG: USER_BASE_URL + 'api/method/register',
    EDIT_PWD: USER_BASE_URL + 'api/method/editpassword',
    EDIT_MOBILE: USER_BASE_URL + 'api/method/editmobile',
    GET_SLIDER: USER_BASE_URL + 'api/getSlider.ashx',
    SMS_VERIFY: USER_BASE_URL + 'api/method/smsverify',
    ACTION_VERIFICATION: USER_BASE_URL + 'api/action.ashx?t=verification&w=79&h=30',
    GET_USERINFO: USER_BASE_URL + '/api/method/userinfo',

    UPLOAD_AVATAR: U_BASE_URL + 'Avatar/upload',
    // Both undefined and an empty tradeno drop the parameter, so (1, 50) and (1, 50, "") give the
    // same address, ending in "typeid=1&money=50". Any other value, 0 included, adds "&tradeno="
    // and the encoded value.
    QR_CODE: (typeid: Val, money: Val, tradeno?: Val) =>
      U_BASE_URL +
      q`Pay/qrcode?size=4&typeid=${typeid}&money=${money}` +
      (tradeno === undefined || tradeno === '' ? '' : q`&tradeno=${tradeno}`),
    LOGIN_IM: U_BASE_URL + 'Netease/login',
    KICK_OUT: (channel: Val, uid: Val) => U_BASE_URL + q`Agora/kicking?channel=${channel}&uid=${uid}`,
    // The uid comes first here but second in KICK_OUT just above. Both are plain Val, so a swapped
    // pair compiles and names the wrong user and room. The typeid and time values are fixed; the
    // caller cannot choose them.
    NO_TALK: (uid: Val, cid: Val) => U_BASE_URL + q`/Agora/ban?uid=${uid}&typeid=2&time=1&cid=${cid}`,
    SHARE_OSS_TOKEN: U_BASE_URL + 'upload/getOssToken',
    SHARE_OSS_CALLBACK: U_BASE_URL + 'upload/callback',

    REQUEST_CODE: PASS_BASE_URL + 'Auth/requestCode',
    GET_PASSPORT_KEY: PASS_BASE_URL + 'Auth/getKey',

    ORDER_LIST: API_BASE_URL + 'playteach/',
    EVALUATE_LIST: API_BASE_URL + 'mobileplay/',
    FEED_SAVE_POST: API_BASE_URL + 'post/savePost',

    SEARCH_ROOM: (keyword: Val) => GAPI_BASE_URL + q`Search/chatAndTeacher?kw=${keyword}`,

    // Built on a base that ignores isTest, so a test run asks the same host for its token as a
    // normal run does.
    GET_OSS_TOKEN: () => LOLREP_BASE_URL + 'api/sts',

    // the second "?" is what the app host has always been sent
    EMPTY_PAGE: APP_URL + 'Message/GetMessage.ashx?classid=2&index=0&size=1&status=0?a=1',
    EVALUATE_TEACHER: WEB_URL + 'm/Order/getAddCommentApi',
    RECEIVE_ORDER: WEB_URL + 'm/Order/getMakeOrderApi',
    CANCEL_ORDER: WEB_URL + 'm/Order/getOffOrderApi',
  };
}

/**
 * Follows the table by itself: a new entry or a changed argument list shows up in this type, and
 * callers that no longer fit fail to compile.
 */
export type Api = ReturnType<typeof makeApi>;
