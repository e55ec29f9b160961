import { lazy, Suspense, useContext, type ComponentType, type ReactNode } from "react";
import { CustomRoute } from "./customRoute";
import { LoadAttemptContext, ScreenLoadingContext, type LoadAttempt } from "./loadAttempt";
import type { AppRoute, RouteTable } from "./navigator";
import { WelcomePage } from "../pages/welcome";
import { BottomBar } from "../pages/bottomBar";
import { ShiCi } from "../pages/shi/shiCi";
import { GuJi } from "../pages/shu/guJi";
import { My } from "../pages/my";

/** The props of a screen opened with its argument map `A`. */
export interface ScreenProps<A extends object = NoArgs> {
  args: A;
}

/** The argument map of a screen that takes none. */
export type NoArgs = Record<never, never>;
/** The argument map of a stand-in screen whose arguments are not settled yet. */
export type PendingArgs = Readonly<Record<string, unknown>>;

// poems
export interface PoemDetailArgs {
  id: number;
  /** Present when opened from the reader's collections: the poem is collected already. */
  showStart?: boolean;
}
/** The poem list's filters, every one optional; with `chapterId` it lists one collection chapter instead. */
export interface PoemListArgs {
  name?: string;
  authId?: number;
  content?: string;
  authName?: string;
  tag?: string;
  chapterId?: number;
}
export interface AuthDetailArgs {
  id: number;
}
/** The people list: the authors of one period, or all whose name matches `content`. */
export interface PeopleListArgs {
  dynasty?: number;
  content: string;
}

// books
/** The book whose chapters are listed; `iscollect` is present when it was opened from the reader's collections. */
export interface ShuChapterArgs {
  id: number;
  name: string;
  auth?: string | null;
  description?: string | null;
  iscollect?: number;
}
export interface ShuContentArgs {
  id: number;
  title: string;
}

// home
/** A character found in the dictionary has its id; anything else is asked for by its text. */
export interface WordInfoArgs {
  id?: number | null;
  word: string;
}

// account
export interface MyPoemListArgs {
  userId?: number | null;
  title: string;
}
/** A poem's comments (`parentId` 0) or the replies to the comment `parentId`. */
export interface PoemThreadArgs {
  poemId: number;
  parentId: number;
}
export interface FriendInfoArgs {
  userId: number;
}

/**
 * A screen outside the tabs, loaded in its own chunk the first time it is opened. A failed load is kept only for the
 * try it failed under (so the error reaches its boundary once); a retry page's 重试 or a new opening asks again.
 */
export function lazyScreen<A extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<ScreenProps<A>>>>,
  name: K,
): ComponentType<ScreenProps<A>> {
  let failedUnder: LoadAttempt | null = null;
  const loadUnder = (attempt: LoadAttempt): ComponentType<ScreenProps<A>> =>
    lazy(async (): Promise<{ default: ComponentType<ScreenProps<A>> }> => {
      try {
        return { default: (await load())[name] };
      } catch (error) {
        failedUnder = attempt;
        throw error;
      }
    });
  let current: ComponentType<ScreenProps<A>> | null = null;
  return function LazyScreen(props: ScreenProps<A>) {
    const attempt = useContext(LoadAttemptContext);
    if (current === null || (failedUnder !== null && failedUnder !== attempt)) {
      failedUnder = null;
      current = loadUnder(attempt);
    }
    const Screen = current;
    return <Screen {...props} />;
  };
}

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={useContext(ScreenLoadingContext)}>{children}</Suspense>;
}

/** Opens a written screen with its argument map. */
export function open<A extends object>(Screen: ComponentType<ScreenProps<A>>, args: A): AppRoute {
  return CustomRoute(
    <Loading>
      <Screen args={args} />
    </Loading>,
  );
}

// Screens outside the tabs, each in its own chunk, e.g.
// const PoemDetail = lazyScreen(() => import("../pages/shi/poemDetail"), "PoemDetail");
// and its builder becomes `poemDetail: (args: PoemDetailArgs) => open(PoemDetail, args),`.
const ShuChapter = lazyScreen(() => import("../pages/shu/shuChapter"), "ShuChapter");
const ShuContent = lazyScreen(() => import("../pages/shu/shuContent"), "ShuContent");
const Login = lazyScreen(() => import("../pages/my/login"), "Login");
const MyPoemList = lazyScreen(() => import("../pages/my/myPoemList"), "MyPoemList");
const WritePoem = lazyScreen<NoArgs, "WritePoem">(() => import("../pages/my/writePoem"), "WritePoem");
const PoemComment = lazyScreen(() => import("../pages/my/poemComment"), "PoemComment");
const PoemReply = lazyScreen(() => import("../pages/my/poemReply"), "PoemReply");
const FriendInfo = lazyScreen(() => import("../pages/my/friendInfo"), "FriendInfo");
const MyInfos = lazyScreen<NoArgs, "MyInfos">(() => import("../pages/my/myInfos"), "MyInfos");
const MyMsg = lazyScreen<NoArgs, "MyMsg">(() => import("../pages/my/myMsg"), "MyMsg");
const MoreInfo = lazyScreen<NoArgs, "MoreInfo">(() => import("../pages/my/moreInfo"), "MoreInfo");
const Mycollect = lazyScreen<NoArgs, "Mycollect">(() => import("../pages/my/mycollect"), "Mycollect");
const AboutWe = lazyScreen<NoArgs, "AboutWe">(() => import("../pages/my/aboutWe"), "AboutWe");
const XieYi = lazyScreen<NoArgs, "XieYi">(() => import("../pages/my/xieYi"), "XieYi");
const YinShi = lazyScreen<NoArgs, "YinShi">(() => import("../pages/my/yinShi"), "YinShi");
const PoemDetail = lazyScreen(() => import("../pages/shi/poemDetail"), "PoemDetail");
const PoemList = lazyScreen(() => import("../pages/shi/poemList"), "PoemList");
const SearchPoem = lazyScreen(() => import("../pages/shi/searchPoem"), "SearchPoem");
const RenWu = lazyScreen<NoArgs, "RenWu">(() => import("../pages/shi/renWu"), "RenWu");
const WordInfo = lazyScreen(() => import("../pages/home/wordInfo"), "WordInfo");

const routes: RouteTable = {
  "/": () => <WelcomePage />,
  home: () => <BottomBar />,
  shiCi: () => <ShiCi />,
  guJi: () => <GuJi />,
  my: () => <My />,
  moreInfo: () => (
    <Loading>
      <MoreInfo args={{}} />
    </Loading>
  ),
  mycollect: () => (
    <Loading>
      <Mycollect args={{}} />
    </Loading>
  ),
};

export const Routes = {
  routes,

  // poems
  poemDetail: (args: PoemDetailArgs) => open(PoemDetail, args),
  poemList: (args: PoemListArgs) => open(PoemList, args),
  searchPoem: () => open(SearchPoem, {}),
  renWu: () => open(RenWu, {}),

  // books
  shuChapter: (args: ShuChapterArgs) => open(ShuChapter, args),
  shuContent: (args: ShuContentArgs) => open(ShuContent, args),

  // home
  wordInfo: (args: WordInfoArgs) => open(WordInfo, args),

  // discovery
  ziDian: () =>
    open(
      lazyScreen(() => import("../pages/faxian/ziDian"), "ZiDian"),
      {},
    ),
  miYu: () =>
    open(
      lazyScreen<NoArgs, "MiYu">(() => import("../pages/faxian/sayings"), "MiYu"),
      {},
    ),
  mingYan: () =>
    open(
      lazyScreen<NoArgs, "MingYan">(() => import("../pages/faxian/sayings"), "MingYan"),
      {},
    ),
  raoKou: () =>
    open(
      lazyScreen<NoArgs, "RaoKou">(() => import("../pages/faxian/sayings"), "RaoKou"),
      {},
    ),
  xieHou: () =>
    open(
      lazyScreen<NoArgs, "XieHou">(() => import("../pages/faxian/sayings"), "XieHou"),
      {},
    ),
  yanYu: () =>
    open(
      lazyScreen<NoArgs, "YanYu">(() => import("../pages/faxian/sayings"), "YanYu"),
      {},
    ),
  baiJia: () =>
    open(
      lazyScreen<NoArgs, "BaiJia">(() => import("../pages/faxian/sayings"), "BaiJia"),
      {},
    ),
  chengYu: () =>
    open(
      lazyScreen<NoArgs, "ChengYu">(() => import("../pages/faxian/chengYu"), "ChengYu"),
      {},
    ),
  ciPai: () =>
    open(
      lazyScreen<NoArgs, "CiPai">(() => import("../pages/faxian/ciPai"), "CiPai"),
      {},
    ),
  yunLv: () =>
    open(
      lazyScreen<NoArgs, "YunLv">(() => import("../pages/faxian/yunLv"), "YunLv"),
      {},
    ),
  yunBiao: () =>
    open(
      lazyScreen<NoArgs, "YunBiao">(() => import("../pages/faxian/yunBiao"), "YunBiao"),
      {},
    ),
  duiLian: () =>
    open(
      lazyScreen<NoArgs, "DuiLian">(() => import("../pages/faxian/duiLian"), "DuiLian"),
      {},
    ),
  guShi: () =>
    open(
      lazyScreen<NoArgs, "GuShi">(() => import("../pages/faxian/guShi"), "GuShi"),
      {},
    ),
  wenWu: () =>
    open(
      lazyScreen<NoArgs, "WenWu">(() => import("../pages/faxian/wenWu"), "WenWu"),
      {},
    ),
  yiJi: () =>
    open(
      lazyScreen<NoArgs, "YiJi">(() => import("../pages/faxian/yiJi"), "YiJi"),
      {},
    ),
  zhiShi: () =>
    open(
      lazyScreen<NoArgs, "ZhiShi">(() => import("../pages/faxian/zhiShi"), "ZhiShi"),
      {},
    ),

  // account
  login: () => open(Login, {}),
  myInfos: () => open(MyInfos, {}),
  myPoemList: (args: MyPoemListArgs) => open(MyPoemList, args),
  writePoem: () => open(WritePoem, {}),
  poemComment: (args: PoemThreadArgs) => open(PoemComment, args),
  poemReply: (args: PoemThreadArgs) => open(PoemReply, args),
  friendInfo: (args: FriendInfoArgs) => open(FriendInfo, args),
  // The messages screen takes no arguments; a map given by the caller is ignored.
  myMsg: (_args?: PendingArgs) => open(MyMsg, {}),
  aboutWe: () => open(AboutWe, {}),
  xieYi: () => open(XieYi, {}),
  yinShi: () => open(YinShi, {}),
};
