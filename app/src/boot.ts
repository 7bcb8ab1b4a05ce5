/**
 * The page's entry. index.html draws the first screen itself (#tv-boot: the login's scenery, logo
 * and scroll, with this file's stylesheet), so the player sees it as soon as the stylesheet and the
 * scroll's picture are there. The app's script is asked for once that scroll has been painted (at
 * the latest a second after the page began): until then it would only compete with the picture
 * and the faces for the connection. The app takes the shell away when it draws its own home.
 */
import "./ui/fonts.css";
import "./ui/theme.css";
import "./screens/auth/authScenery.css";
import "tovana:logo-face.css";
import "./boot.css";
import { afterPicturePaint } from "./ui/afterPaint";
import { bootShellShown } from "./ui/bootShell";

/** Longest wait for the scroll's paint, from the page's start. */
const MAX_WAIT_MS = 1000;

const start = () => void import("./main");

if (bootShellShown()) afterPicturePaint(start, Math.max(0, MAX_WAIT_MS - performance.now()));
else start();
