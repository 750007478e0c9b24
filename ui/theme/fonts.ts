// The app's faces come with the app (the page's content policy admits fonts only from its own
// origin): Inter for text, Space Grotesk for display type, JetBrains Mono for code and terminals.
import '@fontsource-variable/inter';
import '@fontsource-variable/space-grotesk';
import '@fontsource-variable/jetbrains-mono';
