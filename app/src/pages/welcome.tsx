import { useEffect } from "react";
import { useNavigator } from "../config/navigator";

/** The splash page: a small spinner, then it gives its place to the shell after one second. */
export function WelcomePage() {
  const navigator = useNavigator();
  useEffect(() => {
    const timer = window.setTimeout(() => navigator.pushReplacementNamed("home"), 1000);
    return () => window.clearTimeout(timer);
  }, [navigator]);
  return (
    <div className="versilo-welcome">
      <span className="versilo-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
