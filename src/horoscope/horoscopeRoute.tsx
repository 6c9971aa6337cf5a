/** "page_today_horoscope". */
export function buildHoroscopeRoute() {
  return <main className="placeholder-page">horoscope</main>;
}
