import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { CustomRoute } from "./customRoute";
import type { AppRoute, RouteTable } from "./navigator";
import { WelcomePage } from "../pages/welcome";
import { BottomBar } from "../pages/bottomBar";
import { ShiCi } from "../pages/shi/shiCi";
import { GuJi } from "../pages/shu/guJi";
import { My } from "../pages/my";

/** The argument map a builder hands unchanged to its screen. */
export type RouteArgs = Record<string, unknown>;

export interface ScreenProps {
  args: RouteArgs;
}

/** A screen outside the tabs, loaded in its own chunk the first time it is opened. */
export function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType<ScreenProps>>>,
  name: K,
): ComponentType<ScreenProps> {
  return lazy(async (): Promise<{ default: ComponentType<ScreenProps> }> => ({ default: (await load())[name] }));
}

const ComingSoon = lazy(() => import("../pages/comingSoon").then((m) => ({ default: m.ComingSoon })));

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="versilo-placeholder" aria-busy="true" />}>{children}</Suspense>;
}

/** Opens a written screen with its argument map. */
export function open(Screen: ComponentType<ScreenProps>, args: RouteArgs = {}): AppRoute {
  return CustomRoute(
    <Loading>
      <Screen args={args} />
    </Loading>,
  );
}

/** Opens the stand-in page of a screen that is not written yet. */
function comingSoon(title: string): AppRoute {
  return CustomRoute(
    <Loading>
      <ComingSoon title={title} />
    </Loading>,
  );
}

// Screens outside the tabs, each in its own chunk, e.g.
// const PoemDetail = lazyScreen(() => import("../pages/shi/poemDetail"), "PoemDetail");
// and its builder becomes `poemDetail: (args: RouteArgs) => open(PoemDetail, args),`.
const ShuChapter = lazyScreen(() => import("../pages/shu/shuChapter"), "ShuChapter");
const ShuContent = lazyScreen(() => import("../pages/shu/shuContent"), "ShuContent");
const Login = lazyScreen(() => import("../pages/my/login"), "Login");
const PoemDetail = lazyScreen(() => import("../pages/shi/poemDetail"), "PoemDetail");
const PoemList = lazyScreen(() => import("../pages/shi/poemList"), "PoemList");
const SearchPoem = lazyScreen(() => import("../pages/shi/searchPoem"), "SearchPoem");
const RenWu = lazyScreen(() => import("../pages/shi/renWu"), "RenWu");
const WordInfo = lazyScreen(() => import("../pages/home/wordInfo"), "WordInfo");

const routes: RouteTable = {
  "/": () => <WelcomePage />,
  home: () => <BottomBar />,
  shiCi: () => <ShiCi />,
  guJi: () => <GuJi />,
  my: () => <My />,
  moreInfo: () => (
    <Loading>
      <ComingSoon title="更多" />
    </Loading>
  ),
  mycollect: () => (
    <Loading>
      <ComingSoon title="我的收藏" />
    </Loading>
  ),
};

export const Routes = {
  routes,

  // poems
  poemDetail: (args: RouteArgs) => open(PoemDetail, args),
  poemList: (args: RouteArgs) => open(PoemList, args),
  searchPoem: () => open(SearchPoem),
  renWu: () => open(RenWu),

  // books
  shuChapter: (args: RouteArgs) => open(ShuChapter, args),
  shuContent: (args: RouteArgs) => open(ShuContent, args),

  // home
  wordInfo: (args: RouteArgs) => open(WordInfo, args),

  // discovery
  ziDian: () => comingSoon("字典"),
  miYu: () => comingSoon("谜语"),
  mingYan: () => comingSoon("名言"),
  raoKou: () => comingSoon("绕口令"),
  xieHou: () => comingSoon("歇后语"),
  yanYu: () => comingSoon("谚语"),
  baiJia: () => comingSoon("百家姓"),
  chengYu: () => comingSoon("成语"),
  ciPai: () => comingSoon("词牌"),
  yunLv: () => comingSoon("韵律"),
  yunBiao: () => comingSoon("韵表"),
  duiLian: () => comingSoon("对联"),
  guShi: () => comingSoon("故事"),
  wenWu: () => comingSoon("文物"),
  yiJi: () => comingSoon("遗迹"),
  zhiShi: () => comingSoon("知识"),

  // account
  login: () => open(Login),
  myInfos: () => comingSoon("个人资料"),
  myPoemList: (args: RouteArgs) => comingSoon(String(args.title ?? "诗词")),
  writePoem: () => comingSoon("写诗"),
  poemComment: (_args: RouteArgs) => comingSoon("评论"),
  poemReply: (_args: RouteArgs) => comingSoon("回复"),
  friendInfo: (_args: RouteArgs) => comingSoon("个人主页"),
  // The messages screen takes no arguments; a map given by the caller is ignored.
  myMsg: (_args?: RouteArgs) => comingSoon("消息"),
};
