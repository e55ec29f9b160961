import { useState, type ReactNode } from "react";
import { Home } from "./home";
import { ShiCi } from "./shi/shiCi";
import { GuJi } from "./shu/guJi";
import { FaXian } from "./faXian";
import { My } from "./my";
import { ErrorBoundary } from "../widgets/errorBoundary";

interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

const TAB_ITEMS: readonly TabItem[] = [
  { label: "首页", icon: "images/index.png", activeIcon: "images/index2.png" },
  { label: "诗词", icon: "images/shic.png", activeIcon: "images/shic2.png" },
  { label: "古籍", icon: "images/guji.png", activeIcon: "images/guji2.png" },
  { label: "发现", icon: "images/faxian.png", activeIcon: "images/faxian2.png" },
  { label: "我的", icon: "images/my.png", activeIcon: "images/my2.png" },
];

// Built once with the shell: every tab starts loading at app start and keeps its state while hidden.
function buildTabScreens(): ReactNode[] {
  return [<Home key="home" />, <ShiCi key="shiCi" />, <GuJi key="guJi" />, <FaXian key="faXian" />, <My key="my" />];
}

/** The five-tab shell: all tab screens stay mounted; only the selected one is shown. */
export function BottomBar() {
  const [index, setIndex] = useState(0);
  const [screens] = useState(buildTabScreens);

  const onTap = (i: number) => {
    if (i === index) return;
    setIndex(i);
  };

  return (
    <div className="versilo-shell">
      <div className="versilo-tabs">
        {screens.map((screen, i) => (
          <div
            key={TAB_ITEMS[i].label}
            id={`versilo-tab-${i}`}
            role="tabpanel"
            aria-label={TAB_ITEMS[i].label}
            className="versilo-tab-pane"
            data-hidden={i === index ? undefined : ""}
            aria-hidden={i === index ? undefined : true}
            inert={i === index ? undefined : true}
          >
            {/* A tab that fails to draw shows its retry page above the bar; the other tabs keep working. */}
            <ErrorBoundary variant="pane">{screen}</ErrorBoundary>
          </div>
        ))}
      </div>
      <div className="versilo-bottom-bar" role="tablist" aria-label="导航">
        {TAB_ITEMS.map((item, i) => {
          const selected = i === index;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`versilo-tab-${i}`}
              onClick={() => onTap(i)}
            >
              <img src={selected ? item.activeIcon : item.icon} alt="" />
              <span>{item.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
