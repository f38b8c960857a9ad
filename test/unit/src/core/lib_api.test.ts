// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hostsFor, testTwin, type ServiceHosts } from '../../../../app/shared/hosts';
import * as lib from '../../../../app/src/assets/scripts/core/lib_api';
import { makeApi, type Api } from '../../../../app/src/assets/scripts/core/lib_api';

type Host = keyof Pick<
  ServiceHosts,
  'yapi' | 'papi' | 'user' | 'u' | 'pass' | 'api' | 'gapi' | 'lolrep' | 'app' | 'web'
>;
/** [member, arguments (null for a constant), path after the host's "/"] */
type Case = [name: string, args: unknown[] | null, path: string];

const yapi: Case[] = [
  ['REPORT_CHANNEL', [8000, 'u-1'], 'Report/channel?cid=8000&uuid=u-1'],
  ['SELF_INFO', null, 'User/indexInfo'],
  ['USER_MANAGE', null, 'Chat/checkManage'],
  ['GET_APPNAV', null, 'Chatroom/getAppNav?apiver=11'],
  ['UNBURDEN_WALL', [9, 20], 'Api/getConfessionList?cid=9&limit=20'],
  ['CONTRIBUTE_LIST', [9, 1], 'Chatroom/giftCidRank?giftid=34&day=7&limit=10&cid=9&type=1'],
  ['PREFER_LIST', null, 'Order/getPreferList?cid='],
  ['GET_CHAT_USER_LIST', [9], 'Chatroom/getChatUserList?cid=9'],
  ['GIFT_LIST', null, 'Teacher/gift?mode=2&cid='],
  ['UPLOAD_IMAGE', null, 'User/uploadImage'],
  ['BALANCE_RECHARGE', [100], 'Diamond/recharge?money=100'],
  ['CHECK_ORDER', ['T1'], 'Diamond/checkOrder?tradeno=T1'],
  ['CHATROOM_CID', ['ch'], 'Chatroom/getCid?channel=ch'],
  ['GET_CHANNEL_USER_NUM', null, 'Chatroom/getChannelUserNum'],
  ['GET_SPLASH', null, 'Api/splashPc?format=json'],
  ['GET_SELF_BALANCE', null, 'User/getAccountInfo'],
  ['GET_SHARE_INFO', null, 'Chatroom/getShareInfo'],
  ['CHECK_NAMING', [7], 'Teacher/checkNaming/teacherid/7'],
  [
    'SET_NAMING',
    [7, 3, '好 的', 'A&B'],
    'Teacher/setNaming/teacherid/7?id=3&content=%E5%A5%BD%20%E7%9A%84&tname=A%26B',
  ],
  ['CANCEL_NAMING', null, 'Teacher/cancelNaming/teacherid/'],
  ['CHECK_CONFESSION', null, 'Teacher/checkConfession/teacherid/'],
  ['SET_CONFESSION', ['7', 30, 'x=y'], 'Teacher/setMoreConfession?teacherids=7&time=30&content=x%3Dy'],
  ['CANCEL_CONFESSION', null, 'Teacher/cancelConfession/teacherid/'],
  ['WIND_UP_REWARD', [4, '5,6'], 'Chatroom/sendPublishReward?fid=4&uids=5%2C6'],
  ['RECOMMENT_TEACHER', null, 'Chatroom/giftRec'],
  ['PERSONAL_DATA', null, 'User/baseInfo'],
  ['UPDATE_INFO', null, 'User/updateInfo?format=json'],
  ['UPDATE_TEACHER_NAME', null, 'Teacher/changeName'],
  ['CHECK_MEDIA', null, 'Chatroom/checkMedia'],
  ['GET_ACT_BANNER', null, 'Activitymanagement/activity'],
  ['GET_PAIDAN_ROOM', null, 'Chatroom/getOrderRoom'],
  ['GET_CHANNEL_TIME', null, '/Chatroom/getChannelTime'],
  ['CHECKING_BOSS_ISHOLDING', [9, 5], 'Chatroom/holding?cid=9&uid=5'],
  ['CHECK_COLLECT', [9], 'Chatroom/checkCollect?cid=9'],
  ['ADD_COLLECT', [9], 'Chatroom/addCollect?cid=9'],
  ['CANCEL_COLLECT', [9], 'Chatroom/cancelCollect?cid=9'],
  ['GET_20_HISTORY_CHAT', null, 'chat/getChat'],
  ['GET_FANS_AND_ATTENTS', null, 'Attention/fansAttenNum'],
  ['GIVE_RED_BAG', ['a+b/c='], 'Chatroom/giveRed?token=a%2Bb%2Fc%3D'],
  [
    'SEND_RED_BAG',
    [1, 9, 100, 5, '恭喜'],
    'Chatroom/sendRed?typeid=1&cid=9&money=100&num=5&desc=%E6%81%AD%E5%96%9C',
  ],
  ['TASK_STAR', [9], 'chatroomstar/nowStar?cid=9'],
  ['WEEK_STAR', [9], 'chatroomstar/weekStar?cid=9'],
  ['ROOMAWARD_LIST', [9, 2], 'Chatroomtask/awardlist?cid=9&star=2'],
  ['ROOMAWARD', [9, 2], 'Chatroomtask/award?cid=9&star=2'],
  ['PLAYER_LIST', [{ navid: 3, page: 1, kw: 'a b' }], 'Lists/appList?navid=3&page=1&kw=a%20b'],
  ['PLAY_99_LIST', null, 'Lists/appV151List'],
  ['CHECK_CHAT', null, 'Check/chat'],
  ['TEACHER_INDEX_INFO', null, 'Content/getContentApi/'],
  ['TEACHER_CREDIT', null, 'Teacher/getCharmAndLevel/teacherid/'],
  ['CHECK_ISONLINE', null, 'uhome/getUserInfo'],
  ['TEACHER_INDEX_GIFT', null, 'Teacher/gift/teacherid/'],
  ['GUARD_GIFT', null, 'Teacher/giftUser/teacherid/'],
  ['DISABLED_TIME_RANGE', null, 'Playteach/getOrderRecordToday'],
  ['TRADING_RECORD', null, 'Order/payRecord'],
  ['CHECK_COMMENT', null, 'Order/getOrderDetailsApi/'],
  ['COUPON_LIST', null, 'Coupon/lists'],
  ['TEACHER_DYNAMIC', null, 'Space/getTeacherSpaceListSimple'],
  ['ADD_ATTENT', null, 'Attention/add'],
  ['CANCEL_ATTENT', null, 'Attention/cencel'],
  ['CAPTAIN_INFO', [9], 'Captain/info?cid=9&ver=2'],
  ['CAPTAIN_DOSIGN', [9], 'captainsign/dosign?cid=9'],
  ['CAPTAIN_HISTORY', null, 'Captain/history'],
  ['CAPTAIN_HOUR_WAGE', [9], 'Chatroomcaptain/taskShow5?cid=9'],
  ['CAPTAIN_WEEK_RANK', null, 'Captain/getScoreRank?format=jsonp&ver=1&limit=10&type=week&prev=0'],
  ['CAPTAIN_WEEK_RANK_SELF', null, 'Captain/getUserScore?format=jsonp&type=week&ver=1&prev=0'],
  ['CAPTAIN_FREE_GIFT', null, 'Captain/give'],
  ['CAPTAIN_SUMMARY', null, 'Captain/summary'],
  ['CAPTAIN_ROOM_RULE', [9], 'chatroomrule/ruleinfo?cid=9'],
  ['CAPTAIN_REWARD', null, 'Captain/prize'],
  ['CAPTAIN_ISAWARD', null, 'captain/isaward?test=1'],
  ['CAPTAIN_AWARD_LIST', null, 'captain/getAwardList'],
  ['CAPTAIN_NEWPEOPLE', null, 'Newpersonguidance/tasks'],
  ['CAPTAIN_NEWPEOPLE_APPLY', null, 'Newpersonguidance/enroll'],
  ['CAPTAIN_NEWPEOPLE_HISTORY', null, 'Newpersonguidance/history'],
  ['CAPTAIN_LEAD_SERVER_ACTION', [1], 'Newpersonguidance/code?status=1'],
  ['NOTIFY_SERVER', null, 'Newpersonguidance/new_user'],
  ['UNTREATED_NEW_PEOPLE', [9], 'Newpersonguidance/user?cid=9'],
  ['INVITE_HANDLE', [2, 5, 6], 'Newpersonguidance/invite?status=2&uid=5&inviteid=6'],
  ['RENAME_CARD', null, 'Teacher/getPartnerUser'],
  ['PLAY_FACE_LIST', null, 'playface/getlist'],
  ['ADD_PLAY_FACE', ['https://r.x/a.png?w=1'], 'playface/add?url=https%3A%2F%2Fr.x%2Fa.png%3Fw%3D1'],
  ['DEL_PLAY_FACE', [11], 'playface/del?id=11'],
  ['TOP_PLAY_FACE', null, 'playface/top'],
  ['MENU_PLAY_FACE', null, 'playface/showmenu'],
  ['PLAY_FACE_LIST_BY_TYPE', null, 'playface/getlistbytype'],
  ['ADD_VOICE_LOG', [9, 5, 30, 1700], 'Voicesendlog/addVoicelog?cid=9&uid=5&time=30&timesamp=1700'],
  ['ROOM_OWNER_CARD', null, 'Nobility/baba'],
  ['PAY_ROOM_OWNER', null, 'Nobility/babapay'],
  ['ROOM_NAMING', null, 'Nobility/naming'],
  ['SVIP_BAG', [5], 'Nobility/pack?uid=5'],
  ['PAY_SVIP_BAG', [5], 'Nobility/packpay?uid=5'],
  ['SVIP_CUSTOM', null, 'Nobility/info'],
  ['SHOW_NIM_DIALOG', null, 'Nobility/report'],
  ['SONG_ALL', [9], 'song/all?cid=9'],
  ['SONG_ORDER', [3, 9, 5], 'song/order?&song_id=3&cid=9&singer_uid=5'],
  ['GET_WEDDING_AWARD', ['tk'], 'chatroom/giveWeddingAward?token=tk'],
  ['GET_REDPACKET_LIST', [9], 'redpacket/getChatroomList?cid=9&page=1'],
  ['SEARCH_CHATUSER', ['小 明', 9], '/Search/chatUser?kw=%E5%B0%8F%20%E6%98%8E&cid=9'],
  ['GET_PERSON_INFO', null, '/Chatroom/getPersonInfo'],
  ['SET_PERSON_INFO', ['t#1', 'd', 'p&w'], '/Chatroom/setPersonInfo?title=t%231&desc=d&pwd=p%26w'],
  ['GET_GAMEUSERS', null, '/User/getGameUsers'],
  ['GIFT_INFO', [34], 'Teacher/getGift?id=34'],
  ['LOL_DATA_REPORT', [1, 9, 5], 'match/report?type=1&cid=9&typeid=5'],
  ['GET_REPORT_TAGS', [], 'Compliant/getTags'],
  [
    'REPORT_MSG',
    ['坏', 2, 1, 'a,b', 5],
    'Compliant/report?content=%E5%9D%8F&tagid=2&typeid=1&vid=5&images=a%2Cb',
  ],
  ['CHECK_IS_NEW_USER', [], 'api/getRoomTips?platform=0'],
  ['PAY_NEW_USER_GIFT', [1], 'usernew/receivePack?id=1'],
  ['NEW_USER_GIFT_DOIT', [1], '/usernew/reportPack?id=1'],
  ['TAKE_GRADE_REWARD', [3], 'usernew/receiveGradeReward?playvip=3'],
  ['CHECT_GRADE', [3], 'usernew/checkUserGrade?playvip=3'],
  ['LOVER_PROGRESS', [77], 'activity2021/getAnswerProgress?id=77'],
  ['LOVER_INVITE', [0, 77], 'activity2021/invite?uid=0&id=77'],
  ['LOVER_CLOSE_INVITE', [77], 'activity2021/closeInvite?id=77'],
  ['LOVER_REFUSE_INVITE', [77], 'activity2021/refuseInvite?id=77'],
  ['LOVER_AGREE_INVITE', [77], 'activity2021/agreeInvite?id=77'],
  ['LOVER_COMMIT_ANSWER', ['C', 3, 77], 'activity2021/commitAnswer?answer=C&number=3&id=77'],
  ['LOVER_RECOMMEND', [77], 'activity2021/getRecommendUser?id=77'],
  ['LOVER_SEARCH_USER', ['a&b=c'], 'active2020/searchuser?kw=a%26b%3Dc'],
  ['LOVER_BIND_CP', [20007, 77], 'active2020/bindNationalDayCp?uid=20007&id=77'],
  ['AGREE_BIND_CP', [401, 20006], 'activity2022/agreeBindCp?id=401&cp_uid=20006'],
  ['USER_ZPACK', [1], 'usernew/getuserZPack?id=1'],
  ['TAKE_USER_ZPACK', [1], 'usernew/useropenZPack?id=1'],
  ['GET_ZPACK', [5], 'usernew/getZPack?uid=5'],
  ['GET_ROOM_USERS', [9], 'Chatroom/getRoomUsers?cid=9'],
  ['CHECK_TRAINER', [9], '/Captain/checkTrainer?cid=9'],
  ['ON_AUCTION_UPDATE', [1, 9, '拍 卖&'], '/Auction/update?id=1&cid=9&content=%E6%8B%8D%20%E5%8D%96%26'],
  ['AUCTION_START', [9], '/Auction/start?cid=9'],
  ['AUCTION_END', [9], '/Auction/end?cid=9'],
  ['GET_GAME_STATE', [9], '/video/getGameState?cid=9'],
  ['TV_ROOM_INFO', [9], '/live/tvRoomInfo?cid=9'],
  ['MY_GUESS_LIST', [], '/video/myGuesslist'],
  ['GET_GAME_LIST', [9], '/video/getGameList?cid=9'],
  ['GET_GUESS_LIST', [1, 2], '/video/getGuessList?id=1&game_id=2'],
  ['ON_EDIT_GAME', [1, 2], '/video/editgame?id=1&state=2&result='],
  ['GET_RESULT_LIST', [1, 2], '/video/getResultList?id=1&game_id=2'],
  ['GET_TEAM_INFO', [1], '/video/getTeamInfo?id=1'],
  ['GET_LIVE_STATE', [9], '/live/getLiveState?cid=9'],
  ['UPDATE_LIVE', [9, 1], '/live/updateLive?cid=9&status=1'],
  ['GET_TVROOM_INFO', [9], '/live/tvRoomInfo?cid=9'],
  ['GET_CAPTAIN_GEAR', [5], '/usernew/getCaptainGear?uid=5'],
  ['CHECK_TIPS_QUEUE', [9, 1], '/api/checkTipsQueue?format=jsonp&id=9&typeid=1'],
  ['ADD_TIPS_QUEUE', [9, 1], '/api/addTipsQueue?format=jsonp&id=9&typeid=1'],
  ['IM_ACCEPT', [5], '/Check/imAccept?format=jsonp&uid=5'],
  ['IM_CLICK', [5], '/Check/imClick?format=jsonp&uid=5'],
  ['GET_INVITE_USER_LIST', [5, 9], '/userinvite/getUserList?format=jsonp&fid=5&cid=9&position=3'],
  ['SEND_INVITE', [5, 9, 7], '/userinvite/sendInvite?format=jsonp&fid=5&cid=9&position=3&uid=7'],
  ['IS_VIP_FLEET', [9], '/userinvite/isVipFleet?format=jsonp&cid=9'],
  ['UPLOAD_SONG_RECORD', [9, 'rec/a.mp3'], '/Chatroom/uploadSongRecord?format=jsonp&cid=9&file=rec%2Fa.mp3'],
  ['GET_SONG_FLEET_INFO', [], '/Chatroom/getSongFleetInfo?format=jsonp'],
  ['SET_SONG_FLEET_INFO', [], '/Chatroom/setSongFleetInfo'],
  ['setTruthGetGift', [34], '/Teacher/getGift?id=34'],
];

const papi: Case[] = [
  ['ROOM_LIST', [3], 'Chatroom/getAppNewListV3?apiver=11&navid=3'],
  ['WEB_INFO', [9], 'Agora/webinfo?channel=9&apiver=3'],
  ['GET_USER_INFO', ['1,2,3'], 'Chatroom/getuserinfo?uids=1%2C2%2C3'],
  ['HAVE_GIFT', null, 'Teacher/haveGift?mode=2'],
  ['GET_MONEY', null, 'Teacher/getMoney'],
  ['GET_PUBLISH_INFO', [9], 'Chatroom/getPublishInfo?sports=0&cid=9'],
  ['GET_PUBLISH_INFOV3', [9], 'Chatroom/getPublishInfoV3?sports=0&cid=9'],
  ['RUN_FLEET', [9, 4, 2], 'Chatroom/runFleet?cid=9&fid=4&port=2'],
  ['ALREADY_RUN_FLEET', [9, 10], 'Chatroom/getFleetUsers?cid=9&typeid=10&ftype=0'],
  ['DISMISS_FLEET', [9, 2], 'Chatroom/dismiss?cid=9&port=2'],
  ['BACK_FLEET', [9], '/Chatroom/backFleet?format=jsonp&cid=9'],
  ['GET_GIFT_TYPE_AND_LIST', [9, 1], 'Teacher/giftLists?cid=9&navid=1&apiver=2'],
  ['OPENBOX_BUY', ['id=1&num=2'], 'Treasurev2/buy?from=8&id=1&num=2'],
  ['GIVE_GIFT', ['id=1&num=2'], 'Teacher/giveGift?id=1&num=2'],
  ['GIFT_MORE', ['id=1&num=2'], 'Diamond/giftMore?id=1&num=2'],
  ['CHECK_FLEET_REWARD', null, 'Chatroom/fleetReward'],
  ['GOLD_PROCESS', null, 'Treasurev3/getGoldProcess'],
  ['OPEN_GOLD', null, 'Treasurev3/gold'],
  ['CLIENT_INFO', [], '/User/clientInfo'],
  ['GET_TRUE_QUES', [], 'diamond/getQuestionList'],
  ['SEND_TRUE_QUES', [5, '你?', 1], 'diamond/truewordsSend?ruid=5&question=%E4%BD%A0%3F&open=1'],
  [
    'ANS_TRUE_QUES',
    [5, '是 & 否', 6],
    'diamond/trueWordsWriteBack?suid=5&answer=%E6%98%AF%20%26%20%E5%90%A6&giftuserid=6',
  ],
  ['GET_PACKAGE_NUM', [9], '/Teacher/getPackageNum?cid=9'],
  [
    'RUN_GAME_LIVE',
    [9, 1, 2, 3, '来#玩'],
    '/Chatroom/runGameLive?cid=9&areaid=1&tagid=2&bgid=3&desc=%E6%9D%A5%23%E7%8E%A9',
  ],
  ['ON_START_DRAW_GAME', [9, 1], '/drawsomething/startGame?format=jsonp&type=1&cid=9'],
  [
    'ON_SET_DRAW_GAME_OUT',
    [9, 5, 1, 0],
    '/drawsomething/setOutGame?format=jsonp&cid=9&uid=5&type=1&tryAgain=0',
  ],
  ['ON_WORD_SELECTION', [9, 2], '/drawsomething/wordSelection?format=jsonp&cid=9&wordIndex=2'],
  ['ON_REFRESH_WORDS', [9, 2, 5], '/drawsomething/refresnWords?format=jsonp&cid=9&wordIndex=2&uid=5'],
  ['ON_DRAW_LIKE', [9, 5], '/Drawsomething/like?format=jsonp&cid=9&likeUid=5'],
  ['GET_LIKE_STATUS', [9, 5], '/Drawsomething/likeStatus?format=jsonp&cid=9&likeUid=5'],
  ['END_GAME_CLIENT', [9], '/Drawsomething/endGameClient?format=jsonp&cid=9'],
  ['CHECK_SONG_ROOM', [9, 10], '/Chatroom/checkSongRoom?format=jsonp&cid=9&tcid=10'],
  ['ON_CLOLK_IN', [9], '/Chatroom/clockIn?format=jsonp&cid=9'],
  ['CHECK_CLOCK_IN', [9], '/Chatroom/checkClockIn?format=jsonp&cid=9'],
  ['GET_SONG_LIST', [2], '/Agora/getSongList?format=jsonp&page=2'],
  ['GET_SONG_INFO', ['c1', 'tk', 1], '/Agora/getSongInfo?format=jsonp&song_code=c1&token=tk&lyric_type=1'],
  ['SET_SONG_PLAY', [9], '/Agora/setSongPlay?format=jsonp&cid=9'],
  ['ON_SEARCH_SONG', ['月亮'], '/Agora/searchSong?format=jsonp&kw=%E6%9C%88%E4%BA%AE'],
  ['NEXT_STEP', [9], '/wedding/nextStep?format=jsonp&cid=9'],
  ['CLEAR_WHEAT', [9], '/wedding/clearWheat?format=jsonp&cid=9'],
  ['SET_COUPLE_WHEAT', [1, 9], '/wedding/setCoupleWheat?format=jsonp&id=1&cid=9'],
  ['FINISTH', [9], '/wedding/finish?format=jsonp&cid=9'],
  ['NEXT_STAGE', [9], '/wedding/nextStage?format=jsonp&cid=9'],
  ['GUESS_LIP', [3, 9], '/wedding/guessLip?format=jsonp&number=3&cid=9'],
  ['RUN_FLEET_AGAIN', [9], '/Chatroom/runFleetAgain?format=jsonp&cid=9'],
  ['SET_AUTH', ['张三', '11010X'], '/Card/set?format=jsonp&name=%E5%BC%A0%E4%B8%89&idcard=11010X'],
  ['setTruthPrepare', [9], '/truth/prepare?format=jsonp&cid=9'],
  ['setTruthCancelPrepare', [9], '/truth/cancelPrepare?format=jsonp&cid=9'],
  ['setTruthSelectGame', [9, 2], '/truth/selectGame?format=jsonp&cid=9&game_id=2'],
  ['setTruthStartGame', [9], '/truth/startGame?format=jsonp&cid=9'],
  ['setTruthGiveRedPackage', [9], '/truth/giveRedPacket?format=jsonp&cid=9'],
  ['setTruthFailUser', [9, 5], '/truth/setFailUser?format=jsonp&cid=9&uid=5'],
  ['setTruthGameEnd', [9], '/truth/gameEnd?format=jsonp&cid=9'],
  ['setTruthShowNumber', [9], '/truth/showNumber?format=jsonp&cid=9'],
  ['setTruthCountdown', [9], '/truth/countdown?format=jsonp&cid=9'],
  ['setTruthPunishStatus', [9, 1], '/truth/setPunishStatus?format=jsonp&cid=9&status=1'],
  ['CHECK_AUTH', [], '/Card/check'],
  ['getSongPkButton', [9], '/songpk/button?format=jsonp&cid=9'],
  ['getSongPkKingButton', [9], '/songking/button?format=jsonp&cid=9'],
  ['songVote', [9, 5], '/diamond/songVote?cid=9&uid=5'],
  ['payDiamond', ['id=1&num=2'], '/Diamond/giftMore?id=1&num=2'],
];

const user: Case[] = [
  ['REQUEST_CODE_USER', null, 'api/requestCode.ashx'],
  ['GET_USER_KEY', null, 'api/method/getpkey?a=1'],
  ['POST_USER_LOGIN', null, 'api/method/login'],
  ['GET_USER_LOGOUT', null, 'api/method/logout'],
  ['PHONE_LOGIN', null, 'api/method/smslogin'],
  ['ACCOUNT_REG', null, 'api/method/register'],
  ['EDIT_PWD', null, 'api/method/editpassword'],
  ['EDIT_MOBILE', null, 'api/method/editmobile'],
  ['GET_SLIDER', null, 'api/getSlider.ashx'],
  ['SMS_VERIFY', null, 'api/method/smsverify'],
  ['ACTION_VERIFICATION', null, 'api/action.ashx?t=verification&w=79&h=30'],
  ['GET_USERINFO', null, '/api/method/userinfo'],
];

const u: Case[] = [
  ['UPLOAD_AVATAR', null, 'Avatar/upload'],
  ['QR_CODE', [2001, 1000], 'Pay/qrcode?size=4&typeid=2001&money=1000'],
  ['LOGIN_IM', null, 'Netease/login'],
  ['KICK_OUT', ['ch', 5], 'Agora/kicking?channel=ch&uid=5'],
  ['NO_TALK', [5, 9], '/Agora/ban?uid=5&typeid=2&time=1&cid=9'],
  ['SHARE_OSS_TOKEN', null, 'upload/getOssToken'],
  ['SHARE_OSS_CALLBACK', null, 'upload/callback'],
];

const pass: Case[] = [
  ['REQUEST_CODE', null, 'Auth/requestCode'],
  ['GET_PASSPORT_KEY', null, 'Auth/getKey'],
];

const apiHost: Case[] = [
  ['ORDER_LIST', null, 'playteach/'],
  ['EVALUATE_LIST', null, 'mobileplay/'],
  ['FEED_SAVE_POST', null, 'post/savePost'],
];

const gapi: Case[] = [
  ['SEARCH_ROOM', ['王者 荣耀'], 'Search/chatAndTeacher?kw=%E7%8E%8B%E8%80%85%20%E8%8D%A3%E8%80%80'],
];
const lolrep: Case[] = [['GET_OSS_TOKEN', [], 'api/sts']];
const app: Case[] = [['EMPTY_PAGE', null, 'Message/GetMessage.ashx?classid=2&index=0&size=1&status=0?a=1']];
const web: Case[] = [
  ['EVALUATE_TEACHER', null, 'm/Order/getAddCommentApi'],
  ['RECEIVE_ORDER', null, 'm/Order/getMakeOrderApi'],
  ['CANCEL_ORDER', null, 'm/Order/getOffOrderApi'],
];

const byHost: [Host, Case[], twinned: boolean][] = [
  ['yapi', yapi, true],
  ['papi', papi, true],
  ['user', user, true],
  ['u', u, true],
  ['pass', pass, true],
  ['api', apiHost, true],
  ['gapi', gapi, true],
  ['lolrep', lolrep, false],
  ['app', app, false],
  ['web', web, false],
];

const BASES = [
  'YAPI_BASE_URL',
  'PAPI_BASE_URL',
  'USER_BASE_URL',
  'U_BASE_URL',
  'PASS_BASE_URL',
  'API_BASE_URL',
  'GAPI_BASE_URL',
  'LOLREP_BASE_URL',
];

const hosts = hostsFor('ravlo.test');
const rows = byHost.flatMap(([host, cases, twinned]) => cases.map((c) => [host, twinned, ...c] as const));

function address(api: Api, name: string, args: unknown[] | null): unknown {
  const member = (api as Record<string, unknown>)[name];
  return args === null ? member : (member as (...a: unknown[]) => string)(...args);
}

describe('endpoint table', () => {
  it('holds 242 members besides the bases, per host as many as the service has, in order', () => {
    const names = Object.keys(makeApi(hosts, false)).filter((k) => !BASES.includes(k));
    expect(names).toEqual(rows.map((r) => r[2]));
    expect(names).toHaveLength(242);
    expect(byHost.map(([h, c]) => [h, c.length])).toEqual([
      ['yapi', 151],
      ['papi', 61],
      ['user', 12],
      ['u', 7],
      ['pass', 2],
      ['api', 3],
      ['gapi', 1],
      ['lolrep', 1],
      ['app', 1],
      ['web', 3],
    ]);
  });

  describe.each([false, true])('with the test switch %s', (isTest) => {
    const api = makeApi(hosts, isTest);
    it.each(rows)('%s %s: %s', (host, twinned, name, args, path) => {
      const expectedHost = isTest && twinned ? testTwin(hosts[host]) : hosts[host];
      expect(address(api, name, args)).toBe(`https://${expectedHost}/${path}`);
    });

    it('builds every base from its host', () => {
      const twin = (h: string) => (isTest ? testTwin(h) : h);
      expect(BASES.map((b) => (api as Record<string, unknown>)[b])).toEqual([
        `https://${twin(hosts.yapi)}/`,
        `https://${twin(hosts.papi)}/`,
        `https://${twin(hosts.user)}/`,
        `https://${twin(hosts.u)}/`,
        `https://${twin(hosts.pass)}/`,
        `https://${twin(hosts.api)}/`,
        `https://${twin(hosts.gapi)}/`,
        `https://${hosts.lolrep}/`,
      ]);
    });
  });

  it('puts the test twin on every host but the token host', () => {
    const api = makeApi(hosts, true);
    expect(new URL(api.REPORT_CHANNEL(8000, 'u')).host).toBe('yapi-test.ravlo.test');
    expect(new URL(api.WEB_INFO(9)).host).toBe('papi-test.ravlo.test');
    expect(new URL(api.GET_USER_INFO(5)).host).toBe('papi-test.ravlo.test');
    expect(new URL(api.SEARCH_ROOM('a')).host).toBe('gapi-test.ravlo.test');
    expect(new URL(api.GET_OSS_TOKEN()).host).toBe('lolrep.ravlo.test');
  });

  it.each([
    ['no password', []],
    ['an empty password', ['']],
  ])('asks for a room without pwd when given %s', (_, pwd) => {
    const url = makeApi(hosts, false).WEB_INFO(9, ...(pwd as [string?]));
    expect(url).not.toContain('pwd');
  });

  it('sends a room password as one encoded parameter', () => {
    const url = new URL(makeApi(hosts, false).WEB_INFO(9, 'a&b=c'));
    expect(url.search).toBe('?channel=9&apiver=3&pwd=a%26b%3Dc');
    expect(url.searchParams.get('pwd')).toBe('a&b=c');
  });

  it.each([
    [[2001, 1000], null],
    [[2001, 1000, ''], null],
    [[2001, 1000, 'T77'], 'T77'],
  ])('adds tradeno to the payment code only when one is given: %j', (args, tradeno) => {
    const url = (makeApi(hosts, false).QR_CODE as (...a: unknown[]) => string)(...args);
    expect(new URL(url).searchParams.get('tradeno')).toBe(tradeno);
    if (tradeno) expect(url.endsWith(`&tradeno=${tradeno}`)).toBe(true);
  });

  const FREE_TEXT = ['a&b', 'x=y', '#top', '1+1', '100%', '中文 昵称', 'é&中=#?'];
  const api = makeApi(hosts, false);
  const freeText: [string, (t: string) => string, string][] = [
    ['SEARCH_ROOM', (t) => api.SEARCH_ROOM(t), 'kw'],
    ['SEARCH_CHATUSER', (t) => api.SEARCH_CHATUSER(t, 9), 'kw'],
    ['ON_SEARCH_SONG', (t) => api.ON_SEARCH_SONG(t), 'kw'],
    ['SET_NAMING', (t) => api.SET_NAMING(7, 1, t, t), 'content'],
    ['SET_CONFESSION', (t) => api.SET_CONFESSION(7, 30, t), 'content'],
    ['SEND_RED_BAG', (t) => api.SEND_RED_BAG(1, 9, 100, 5, t), 'desc'],
    ['SEND_TRUE_QUES', (t) => api.SEND_TRUE_QUES(5, t, 1), 'question'],
    ['ANS_TRUE_QUES', (t) => api.ANS_TRUE_QUES(5, t, 6), 'answer'],
    ['ON_AUCTION_UPDATE', (t) => api.ON_AUCTION_UPDATE(1, 9, t), 'content'],
    ['RUN_GAME_LIVE', (t) => api.RUN_GAME_LIVE(9, 1, 2, 3, t), 'desc'],
    ['SET_PERSON_INFO', (t) => api.SET_PERSON_INFO(t, t, t), 'desc'],
    ['REPORT_MSG', (t) => api.REPORT_MSG(t, 2, 1, '', 5), 'content'],
    ['SET_AUTH', (t) => api.SET_AUTH(t, 'x'), 'name'],
  ];
  it.each(freeText)('%s delivers free text as one whole value equal to the text typed', (_, build, key) => {
    for (const text of FREE_TEXT) {
      const url = new URL(build(text));
      expect(url.hash).toBe('');
      expect(url.searchParams.get(key)).toBe(text);
    }
  });

  it('exports the table of the page settings under each member name', () => {
    const page = makeApi(hostsFor('ravlo.test'), true);
    for (const [name, value] of Object.entries(page)) {
      const exported = (lib as Record<string, unknown>)[name];
      if (typeof value === 'string') expect(exported).toBe(value);
      else expect(typeof exported).toBe('function');
    }
    expect(lib.WEB_INFO(9)).toBe(page.WEB_INFO(9));
  });
});
