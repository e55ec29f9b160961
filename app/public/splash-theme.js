// Tints the page's own splash for a reader who chose the night theme; the splash itself needs no script.
try {
  if (localStorage.getItem("CapacitorStorage.theme") === "1") document.documentElement.setAttribute("data-splash", "night");
} catch {
  // No store (a locked-down browser): the day splash.
}
