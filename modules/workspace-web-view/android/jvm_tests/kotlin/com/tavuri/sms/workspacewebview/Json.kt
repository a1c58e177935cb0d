package com.tavuri.sms.workspacewebview

/** Just enough JSON for the shared case file: objects, arrays, strings, numbers, literals. */
class Json(private val text: String) {
  private var at = 0

  fun read(): Any? = value().also { space(); check(at == text.length) { "trailing text at $at" } }

  private fun value(): Any? {
    space()
    return when (val c = text[at]) {
      '{' -> obj()
      '[' -> array()
      '"' -> string()
      't' -> literal("true", true)
      'f' -> literal("false", false)
      'n' -> literal("null", null)
      else -> if (c == '-' || c.isDigit()) number() else error("unexpected '$c' at $at")
    }
  }

  private fun obj(): Map<String, Any?> {
    val out = LinkedHashMap<String, Any?>()
    at += 1
    space()
    if (text[at] == '}') return out.also { at += 1 }
    while (true) {
      space()
      val key = string()
      space()
      expect(':')
      out[key] = value()
      space()
      if (text[at] == ',') at += 1 else return out.also { expect('}') }
    }
  }

  private fun array(): List<Any?> {
    val out = ArrayList<Any?>()
    at += 1
    space()
    if (text[at] == ']') return out.also { at += 1 }
    while (true) {
      out.add(value())
      space()
      if (text[at] == ',') at += 1 else return out.also { expect(']') }
    }
  }

  private fun string(): String {
    expect('"')
    val out = StringBuilder()
    while (true) {
      val c = text[at++]
      when (c) {
        '"' -> return out.toString()
        '\\' -> {
          when (val e = text[at++]) {
            'n' -> out.append('\n')
            't' -> out.append('\t')
            'r' -> out.append('\r')
            'b' -> out.append('\b')
            'f' -> out.append('\u000C')
            'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
            else -> out.append(e)
          }
        }
        else -> out.append(c)
      }
    }
  }

  private fun number(): Double {
    val start = at
    while (at < text.length && (text[at].isDigit() || text[at] in "+-.eE")) at += 1
    return text.substring(start, at).toDouble()
  }

  private fun literal(word: String, value: Any?): Any? {
    check(text.startsWith(word, at)) { "bad literal at $at" }
    at += word.length
    return value
  }

  private fun expect(c: Char) {
    check(text[at] == c) { "expected '$c' at $at" }
    at += 1
  }

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at += 1
  }
}
