// The riddle page's own markup and style for its test entries, so they run the page as shipped.
import '../../games/porvel/style.css';
import page from '../../games/porvel/index.html?raw';

const parsed = new DOMParser().parseFromString(page, 'text/html');
// The shipped page's script stays behind: the entry imports the modules itself, in page order.
for (const script of parsed.body.querySelectorAll('script')) script.remove();
document.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)));
