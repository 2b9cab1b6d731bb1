/*
 * Builds the intro page from the advert pictures and lets an IntroPlayer drive it. The player owns
 * the timing and calls back to move the track, light a dot, set the skip text or post the close
 * message; clicks and touches go the other way, into the player. The pictures are loaded first
 * because their count fixes the slides and dots. The player starts last, once the elements it
 * changes exist.
 */
import { BASE_URL } from '@/api/settings';
import { pictureUrl } from '@/api/pictures';
import { INTRO_CLOSE_MESSAGE, IntroPlayer, loadIntroPictures } from './introPlayer';
import './intro.css';

/** The intro document: full-screen slides that ask the document showing them to close them. */
function postClose(): void {
  window.parent.postMessage(INTRO_CLOSE_MESSAGE, '*');
}

async function boot(root: HTMLElement): Promise<void> {
  const paths = await loadIntroPictures(BASE_URL);
  const track = document.createElement('div');
  const dots: HTMLElement[] = [];
  const skip = document.createElement('button');
  const player = new IntroPlayer(paths.length, {
    slide: (index) => {
      // The slides lie side by side, each one track width wide: index 2 moves the track by -200%.
      track.style.transform = `translateX(${-index * 100}%)`;
      dots.forEach((dot, i) => dot.classList.toggle('intro__dot--on', i === index));
    },
    skipText: (text) => void (skip.textContent = text),
    close: postClose,
  });
  // With nothing to show, start closes at once, and no elements are added to the root.
  if (paths.length === 0) {
    player.start();
    return;
  }

  track.className = 'intro__track';
  for (const path of paths) {
    const slide = document.createElement('div');
    slide.className = 'intro__slide';
    const src = pictureUrl(path);
    // encodeURI turns a double quote into %22, so a path cannot end the quoted url early. A path
    // that gives no address leaves a blank slide, which keeps slides and dots in step.
    if (src) slide.style.backgroundImage = `url("${encodeURI(src)}")`;
    track.append(slide);
  }
  const dotBar = document.createElement('div');
  dotBar.className = 'intro__dots';
  for (let i = 0; i < paths.length; i += 1) {
    const dot = document.createElement('span');
    dot.className = 'intro__dot';
    dots.push(dot);
    dotBar.append(dot);
  }
  skip.type = 'button';
  skip.className = 'intro__skip';
  skip.addEventListener('click', () => player.skip());
  root.append(track, dotBar, skip);

  let startX: number | undefined;
  track.addEventListener('touchstart', (event) => {
    startX = event.touches[0]?.clientX;
    player.touchStart();
  });
  track.addEventListener('touchend', (event) => {
    const endX = event.changedTouches[0]?.clientX;
    const moved = startX !== undefined && endX !== undefined ? endX - startX : 0;
    startX = undefined;
    // More than 40 pixels count as a swipe. From 300 to 200 moved is -100, so the target is the
    // next slide; a move to the right aims at the previous one.
    const target = Math.abs(moved) > 40 ? player.index + (moved < 0 ? 1 : -1) : player.index;
    // A swipe past either end is treated as a plain release, so swiping left on the last slide
    // closes the intro.
    if (target !== player.index && target >= 0 && target < paths.length) player.goTo(target);
    else player.touchEnd();
  });
  window.addEventListener('pagehide', () => player.stop());
  // start calls slide and skipText immediately, so it must come after the dots are filled.
  player.start();
}

const root = document.getElementById('intro');
if (root) void boot(root);
