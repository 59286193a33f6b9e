import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Reads a JSON file of test cases without a JSON library: objects, arrays, strings (with every JSON
 * escape), true, false and null. Numbers are refused, so a table stays strings and booleans. Strict:
 * anything else, a repeated key or trailing text is an error naming its offset.
 */
final class JsonCases {
    private final String text;
    private int at = 0;

    private JsonCases(String text) {
        this.text = text;
    }

    /** The file's value: a Map, List, String, Boolean or null. */
    static Object read(Path file) throws IOException {
        JsonCases parser = new JsonCases(new String(Files.readAllBytes(file), StandardCharsets.UTF_8));
        Object value = parser.value();
        parser.space();
        if (parser.at != parser.text.length()) {
            throw parser.error("text after the value");
        }
        return value;
    }

    private IllegalArgumentException error(String what) {
        return new IllegalArgumentException(what + " at offset " + at);
    }

    private void space() {
        while (at < text.length() && " \t\r\n".indexOf(text.charAt(at)) >= 0) {
            at++;
        }
    }

    private boolean take(String word) {
        space();
        if (text.startsWith(word, at)) {
            at += word.length();
            return true;
        }
        return false;
    }

    private void expect(String word) {
        if (!take(word)) {
            throw error("expected " + word);
        }
    }

    private Object value() {
        space();
        if (take("{")) {
            Map<String, Object> object = new LinkedHashMap<>();
            if (take("}")) {
                return object;
            }
            do {
                space();
                String key = string();
                if (object.containsKey(key)) {
                    throw error("repeated key " + key);
                }
                expect(":");
                object.put(key, value());
            } while (take(","));
            expect("}");
            return object;
        }
        if (take("[")) {
            List<Object> array = new ArrayList<>();
            if (take("]")) {
                return array;
            }
            do {
                array.add(value());
            } while (take(","));
            expect("]");
            return array;
        }
        if (take("true")) {
            return Boolean.TRUE;
        }
        if (take("false")) {
            return Boolean.FALSE;
        }
        if (take("null")) {
            return null;
        }
        return string();
    }

    private String string() {
        if (at >= text.length() || text.charAt(at) != '"') {
            throw error("expected a string, true, false, null, an object or an array");
        }
        at++;
        StringBuilder out = new StringBuilder();
        while (true) {
            if (at >= text.length()) {
                throw error("unterminated string");
            }
            char ch = text.charAt(at++);
            if (ch == '"') {
                return out.toString();
            }
            if (ch < 0x20) {
                throw error("control character in a string");
            }
            if (ch != '\\') {
                out.append(ch);
                continue;
            }
            if (at >= text.length()) {
                throw error("unterminated escape");
            }
            char escape = text.charAt(at++);
            switch (escape) {
                case '"': case '\\': case '/': out.append(escape); break;
                case 'b': out.append('\b'); break;
                case 'f': out.append('\f'); break;
                case 'n': out.append('\n'); break;
                case 'r': out.append('\r'); break;
                case 't': out.append('\t'); break;
                case 'u':
                    if (at + 4 > text.length() || !text.substring(at, at + 4).matches("[0-9A-Fa-f]{4}")) {
                        throw error("bad \\u escape");
                    }
                    out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                    at += 4;
                    break;
                default:
                    throw error("bad escape \\" + escape);
            }
        }
    }
}
