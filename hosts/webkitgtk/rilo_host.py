#!/usr/bin/python3
"""A native reference host: the iOS app's side of the module, played on WebKitGTK.

It does what docs/embedding.md tells an iOS host to do, with the WebKitGTK counterpart of each iOS
piece: the built module served from the custom scheme rilo://app/ (WKURLSchemeHandler), the
script message handler "riloHost" (WKScriptMessageHandler), answers evaluated into the page
(evaluateJavaScript), insets, back and lifecycle. Run it on a desktop with a display:

    /usr/bin/python3 hosts/webkitgtk/rilo_host.py --module dist --route person/riloWallet

Commands arrive as JSON lines on standard input and are answered on standard output (see
README.md); WebKit's console lines go to standard error.
"""

import argparse
import json
import os
import sys
import threading
import time
import urllib.error
import urllib.request
from urllib.parse import quote, urlencode

import gi

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("Soup", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, Gio, GLib, Gtk, Soup, WebKit2  # noqa: E402

from bundle import mime_type, resolve  # noqa: E402

SCHEME = "rilo"
# The page's origin is scheme://host; the service's CORS must allow it.
MODULE_ROOT = f"{SCHEME}://app/"
HANDLER_NAME = "riloHost"

DEFAULT_HEADERS = {
    "X-Rilo-Token": "native-host-token",
    "X-Rilo-Uid": "10001",
    "X-Rilo-Platform": "ios",
    "X-Rilo-Version": "1.3.24",
}


# How long after a first GET's answer was handed over a module call for it still counts as one
# sent before the module saw that answer.
CROSSED_CALL_S = 1.0

# The launch routes' first GETs, as the module's first requests name them (path, query parameters).
FIRST_REQUESTS = {
    "person/riloWallet": [("/v1/wallet/diamond", {})],
    "person/riloBill": [("/v1/wallet/diamond/statement", {"limit": 15, "lastId": 0, "page": 1})],
}


def launch_address(root, route, args=None, platform="ios"):
    """index.html?route=&args=&platform=, every value percent-encoded (a "+" as %2B)."""
    query = [("route", route)]
    if args is not None:
        query.append(("args", json.dumps(args, ensure_ascii=False, separators=(",", ":"))))
    query.append(("platform", platform))
    return root + "index.html?" + "&".join(f"{name}={quote(value, safe='')}" for name, value in query)


def on_main_thread(function):
    """Runs `function` on the main loop's thread, now when already there (as DispatchQueue.main)."""
    if threading.current_thread() is threading.main_thread():
        function()
    else:
        GLib.idle_add(lambda: function() and False)


class Service:
    """HTTP the host itself sends, off the main thread; the answer is handed back on it.

    Two kinds go through here: the host's own calls (`request`, crediting a purchase) and, when
    the host carries them, the module's requests (`carry`: the host's network), with the host's
    own headers added, so the page never holds them.
    """

    def __init__(self, base_url, world):
        self.base_url = base_url.rstrip("/") if base_url else None
        self.world = world

    def request(self, method, path, body, done):
        """The host's own JSON call; `done(status, body)`, status None when nothing came back."""
        if self.base_url is None:
            done(None, "no service address (--service)")
            return
        data = None if body is None else json.dumps(body).encode("utf-8")

        def finished(outcome):
            if outcome[0] == "reply":
                done(outcome[1], outcome[3])
            else:
                done(None, outcome[2])

        self.exchange(method, self.base_url + path, {"Content-Type": "application/json"}, data, 10, finished)

    def carries(self, url):
        """Only the service's own addresses are carried: the host's credentials go with them."""
        if self.base_url is None or not isinstance(url, str):
            return False
        return url.startswith(self.base_url + "/") or url == self.base_url

    def carry(self, method, url, headers, body, timeout_ms, own_headers, done):
        """A module request on the host's network; `done(("reply", status, headers, body))` or
        `done(("error", code, message))` with code "timeout", "connection" or "request"."""
        if method not in ("GET", "POST") or not self.carries(url):
            done(("error", "request", "not a request of the service"))
            return
        sent = {str(name): str(value) for name, value in (headers or {}).items()}
        sent.update(own_headers)
        data = None if body is None else str(body).encode("utf-8")
        self.exchange(method, url, sent, data, max(int(timeout_ms), 1) / 1000, done)

    def exchange(self, method, url, headers, data, timeout, done):
        def run():
            req = urllib.request.Request(url, data=data, method=method)
            for name, value in headers.items():
                req.add_header(name, value)
            # The development service keeps one world per page origin; the host speaks for its page.
            req.add_header("X-Rilo-World", self.world)
            started = time.monotonic()
            try:
                with urllib.request.urlopen(req, timeout=timeout) as response:
                    outcome = ("reply", response.status, dict(response.headers), read_within(response, started, timeout))
            except urllib.error.HTTPError as error:
                outcome = ("reply", error.code, dict(error.headers), error.read().decode("utf-8", "replace"))
            except TimeoutError as error:
                outcome = ("error", "timeout", str(error) or "timed out")
            except urllib.error.URLError as error:
                timed_out = isinstance(error.reason, TimeoutError)
                outcome = ("error", "timeout" if timed_out else "connection", str(error.reason))
            except OSError as error:
                outcome = ("error", "connection", str(error))
            on_main_thread(lambda: done(outcome))

        threading.Thread(target=run, daemon=True).start()


def reply_of(outcome):
    """The answer to channel://request: status, the headers the module reads, the body as text."""
    _kind, status, headers, body = outcome
    kept = {name: value for name, value in headers.items() if name.lower() == "content-type"}
    return {"status": status, "headers": kept, "body": body}


def read_within(response, started, timeout):
    """The body as text, read in pieces so the whole exchange keeps to its bound."""
    chunks = []
    while True:
        if time.monotonic() - started > timeout:
            raise TimeoutError("the body was not read within the bound")
        chunk = response.read1(64 * 1024)
        if not chunk:
            return b"".join(chunks).decode("utf-8", "replace")
        chunks.append(chunk)


class Store:
    """The app store's purchase, played: the receipt check is the service crediting the option."""

    def __init__(self, service):
        self.service = service
        self.outcome = "paid"  # "paid", "cancelled" or "failed"

    def purchase(self, product_id, gear_id, done):
        if self.outcome == "cancelled":
            done({"code": 1, "msg": "支付已取消"})
            return
        if self.outcome == "failed" or not product_id:
            done({"code": 1})
            return

        def credited(status, _body):
            done({"code": 0} if status == 200 else {"code": 1, "msg": "支付未到账，请稍后查看余额"})

        self.service.request("POST", "/__dev/pay", {"gearId": gear_id}, credited)


class Control:
    """JSON lines: a command on standard input, its answer on the channel given at start."""

    def __init__(self, out):
        self.out = out
        self.commands = {}

    def emit(self, message):
        self.out.write(json.dumps(message, ensure_ascii=False) + "\n")
        self.out.flush()

    def event(self, name, **fields):
        self.emit({"event": name, **fields})

    def listen(self):
        stream = Gio.DataInputStream.new(Gio.UnixInputStream.new(0, False))
        self.read_next(stream)

    def read_next(self, stream):
        stream.read_line_async(GLib.PRIORITY_DEFAULT, None, self.on_line)

    def on_line(self, stream, result):
        line, _length = stream.read_line_finish_utf8(result)
        if line is None:
            Gtk.main_quit()  # the driver went away
            return
        if line.strip():
            self.run(line)
        self.read_next(stream)

    def run(self, line):
        try:
            command = json.loads(line)
            handler = self.commands[command["do"]]
        except (ValueError, KeyError, TypeError):
            self.emit({"id": None, "ok": False, "error": f"not a known command: {line[:200]}"})
            return
        command_id = command.get("id")

        def answer(result=None, error=None):
            if error is None:
                self.emit({"id": command_id, "ok": True, "result": result})
            else:
                self.emit({"id": command_id, "ok": False, "error": error})

        try:
            handler(command, answer)
        except Exception as error:  # a command's fault is its answer, never the host's end
            answer(error=f"{type(error).__name__}: {error}")


class RiloHost:
    def __init__(self, options, control):
        self.options = options
        self.control = control
        self.module_dir = os.path.realpath(options.module)
        self.headers = dict(DEFAULT_HEADERS, **json.loads(options.headers or "{}"))
        top, bottom = (float(value) for value in options.insets.split(","))
        self.insets = {"top": top, "bottom": bottom}
        self.service = Service(options.service, MODULE_ROOT.rstrip("/"))
        self.store = Store(self.service)
        self.sent = []
        self.disturb = {}
        self.host_pages = []
        self.back_gesture = "host"
        # The host's network: the module's requests carried by the host (declared in getEnv).
        self.host_network = options.host_network
        # With it, the launch route's first GETs sent natively at launch: key -> outcome or None.
        self.prefetch = False
        self.prefetched = {}
        self.crossed_calls = 0
        self.ready = False
        self.methods = {
            "channel://getEnv": self.get_env,
            "channel://request": self.carry_request,
            "channel://netConfigs": lambda args, reply: reply(dict(self.headers)),
            "channel://pay": self.pay,
            "channel://riloConfigs": self.rilo_configs,
            "channel://updateDisturb": self.update_disturb,
            "channel://previewImage": lambda args, reply: reply(None),
            "channel://sensorTrack": lambda args, reply: reply(None),
            "channel://notificationApp": lambda args, reply: reply(None),
        }

        context = WebKit2.WebContext.new()
        # The WKURLSchemeHandler counterpart. Secure: the page is a secure context, as https is;
        # CORS-enabled: its fetch and module scripts may cross origins under CORS.
        context.register_uri_scheme(SCHEME, self.serve)
        security = context.get_security_manager()
        security.register_uri_scheme_as_secure(SCHEME)
        security.register_uri_scheme_as_cors_enabled(SCHEME)

        content = WebKit2.UserContentManager()
        content.connect(f"script-message-received::{HANDLER_NAME}", self.on_script_message)
        content.register_script_message_handler(HANDLER_NAME)

        self.view = WebKit2.WebView(web_context=context, user_content_manager=content)
        settings = self.view.get_settings()
        settings.set_enable_write_console_messages_to_stdout(True)
        settings.set_enable_developer_extras(options.inspector)
        self.view.connect("decide-policy", self.on_decide_policy)
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("web-process-terminated", self.on_web_process_terminated)

        self.window = Gtk.Window(title="Rilo native host")
        self.window.set_default_size(options.width, options.height)
        self.window.add(self.view)
        self.window.connect("key-press-event", self.on_key)
        self.window.connect("window-state-event", self.on_window_state)
        self.window.connect("delete-event", self.on_delete)
        self.window.show_all()

        control.commands.update(
            {
                "launch": self.cmd_launch,
                "send": lambda cmd, answer: answer(self.send(cmd["message"])),
                "back": lambda cmd, answer: answer(self.send({"t": "back"})),
                "open": lambda cmd, answer: answer(
                    self.send({"t": "open", "name": cmd["name"], "args": cmd.get("args")})
                ),
                "lifecycle": lambda cmd, answer: answer(self.send({"t": "lifecycle", "state": cmd["state"]})),
                "closeHostPage": self.cmd_close_host_page,
                "pay": self.cmd_pay,
                "hostNetwork": self.cmd_host_network,
                "sent": lambda cmd, answer: answer(list(self.sent)),
                # Calls answered from a first GET already handed over as `prefetched` (they crossed).
                "crossedCalls": lambda cmd, answer: answer(self.crossed_calls),
                "hostPages": lambda cmd, answer: answer(list(self.host_pages)),
                "eval": self.cmd_eval,
                "snapshot": self.cmd_snapshot,
                "quit": lambda cmd, answer: (answer(), Gtk.main_quit()),
            }
        )

    # Serving the module ------------------------------------------------------------------------

    def serve(self, request):
        uri = request.get_uri()
        file_path = resolve(self.module_dir, uri)
        kind = mime_type(file_path) if file_path else None
        if kind is None:
            self.respond(request, 404, b"Not found", "text/plain; charset=utf-8")
            return
        with open(file_path, "rb") as file:
            self.respond(request, 200, file.read(), kind)

    @staticmethod
    def respond(request, status, body, kind):
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(body))
        response = WebKit2.URISchemeResponse.new(stream, len(body))
        response.set_status(status, None)
        response.set_content_type(kind)
        # As an HTTP response: the page's fetch reads the type from the headers, not from the above.
        headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE)
        headers.append("Content-Type", kind)
        response.set_http_headers(headers)
        request.finish_with_response(response)

    def on_decide_policy(self, view, decision, kind):
        # The module's WebView shows the module's pages only; what the module opens arrives as push.
        if kind == WebKit2.PolicyDecisionType.NAVIGATION_ACTION:
            uri = decision.get_navigation_action().get_request().get_uri()
            allowed = uri.startswith(MODULE_ROOT) or uri == "about:blank"
            allowed = allowed or (self.options.allow_file and uri.startswith("file:"))
            if not allowed:
                decision.ignore()
                return True
        elif kind == WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION:
            decision.ignore()
            return True
        return False

    def on_load_changed(self, view, event):
        if event == WebKit2.LoadEvent.FINISHED:
            self.control.event("loaded", uri=view.get_uri())

    def on_web_process_terminated(self, view, reason):
        self.control.event("webProcessTerminated", reason=reason.value_nick)
        # The module's state went with the process: reload the page the person was on.
        view.reload()

    # The bridge --------------------------------------------------------------------------------

    def on_script_message(self, manager, result):
        value = result.get_js_value()
        if not value.is_string():
            return
        try:
            message = json.loads(value.to_string())
        except ValueError:
            return
        if not isinstance(message, dict):
            return
        self.control.event("module", message=message)
        self.handle(message)

    def send(self, message):
        """Evaluates window.riloModule.receive(<text>) with the text as a JSON string literal."""
        try:
            text = json.dumps(message, ensure_ascii=False, allow_nan=False)
        except (TypeError, ValueError):
            return False  # not a JSON value; nothing is sent
        # json.dumps of the text is a safe JavaScript string literal (ASCII only: U+2028 escaped too).
        script = f"window.riloModule && window.riloModule.receive({json.dumps(text)})"

        def run():
            self.sent.append(message)
            self.view.evaluate_javascript(script, -1, None, None, None, None, None)

        on_main_thread(run)
        return True

    def handle(self, message):
        kind = message.get("t")
        if kind == "ready":
            # WebKitGTK's env(safe-area-inset-*) reads 0, as a WKWebView's does with insets off.
            self.send({"t": "insets", **self.insets})
            self.ready = True
            self.hand_over_prefetched()
        elif kind == "call":
            self.answer_call(message)
        elif kind == "push":
            self.host_pages.append(message)
            self.send({"t": "visibility", "visible": False})
        elif kind in ("close", "popToRoot"):
            # The container closes: its first page was popped, or every page above the host's root.
            self.view.load_uri("about:blank")
            self.control.event("closed", why=kind, result=message.get("result"))
        elif kind == "depth":
            # The host's own back gesture (the controller's edge swipe, predictive back) is the host's
            # only at the module's root with no dialog open; otherwise back goes to the module.
            pages, modal = message.get("pages"), message.get("modal") is True
            self.back_gesture = "host" if pages == 1 and not modal else "module"
            self.control.event("backGesture", owner=self.back_gesture, pages=pages, modal=modal)
        elif kind == "crash":
            # What a crash reporter would log: the description is short and holds no secret.
            fields = {key: message.get(key) for key in ("where", "route", "error", "message")}
            print(f"module crash: {json.dumps(fields, ensure_ascii=False)}", file=sys.stderr)
            self.control.event("crash", **fields)
        elif kind == "event" and message.get("name") == "eventToNative":
            # This host has no picker: every pick is cancelled, which the module takes as no pictures.
            self.send({"t": "event", "name": "eventToModule", "args": {"riloAtion": "selectImage"}})

    def answer_call(self, message):
        call_id = message.get("id")
        method = self.methods.get(message.get("method"))
        if method is None:
            self.send({"t": "missing", "id": call_id})
            return
        args = message.get("args")
        reply = lambda result: self.send({"t": "reply", "id": call_id, "result": result})  # noqa: E731
        if method == self.carry_request:
            fail = lambda code, text: self.send(  # noqa: E731
                {"t": "error", "id": call_id, "code": code, "message": text, "details": None}
            )
            method(args if isinstance(args, dict) else {}, reply, fail)
            return
        method(args if isinstance(args, dict) else {}, reply)

    def get_env(self, args, reply):
        answer = {"env": self.options.env}
        if self.host_network:
            answer["network"] = "host"
        reply(answer)

    def carry_request(self, args, reply, fail):
        if not self.host_network:
            fail("request", "this host does not carry requests")
            return

        def done(outcome):
            if outcome[0] == "reply":
                reply(reply_of(outcome))
            else:
                fail(outcome[1], outcome[2])

        url = args.get("url")
        first = self.prefetched.get(url) if isinstance(url, str) else None
        if first is not None and args.get("method") == "GET" and not first.get("call_answered"):
            if first["outcome"] is None:
                # The same GET is already on its way from the launch: answer this call from it.
                first["call_answered"] = True
                first["waiters"].append(done)
                return
            handed = first.get("handed_at")
            if handed is None or time.monotonic() - handed < CROSSED_CALL_S:
                # Its answer is in, and was not handed over or was handed over only a moment ago: the
                # module's call crossed it on the way. A later call is a reload and goes out again.
                first["call_answered"] = True
                first["given"] = True
                if handed is not None:
                    self.crossed_calls += 1
                done(first["outcome"])
                return
        self.service.carry(
            args.get("method"),
            url,
            args.get("headers") if isinstance(args.get("headers"), dict) else {},
            args.get("body"),
            args.get("timeoutMs") if isinstance(args.get("timeoutMs"), int) else 30_000,
            self.headers,
            done,
        )

    def start_first_requests(self, route):
        """Sends the route's first GETs natively, before the page has loaded."""
        self.prefetched = {}
        if self.service.base_url is None:
            return
        for path, params in FIRST_REQUESTS.get(route, []):
            url = self.service.base_url + path + ("?" + urlencode(params) if params else "")
            entry = {"path": path, "params": params, "outcome": None, "waiters": []}
            self.prefetched[url] = entry

            def done(outcome, entry=entry):
                entry["outcome"] = outcome
                waiters, entry["waiters"] = entry["waiters"], []
                for waiter in waiters:
                    waiter(outcome)
                if waiters:
                    entry["given"] = True  # the module has it through its own call
                self.hand_over_prefetched()

            self.service.carry("GET", url, {}, None, 30_000, self.headers, done)

    def hand_over_prefetched(self):
        """Each finished first request goes to the module once, after it has said ready."""
        if not self.ready:
            return
        for entry in self.prefetched.values():
            if entry["outcome"] is None or entry.get("given"):
                continue
            entry["given"] = True
            entry["handed_at"] = time.monotonic()
            outcome = entry["outcome"]
            message = {"t": "prefetched", "method": "GET", "path": entry["path"], "params": entry["params"]}
            if outcome[0] == "reply":
                message["result"] = reply_of(outcome)
            else:
                message["error"] = {"code": outcome[1], "message": outcome[2]}
            self.send(message)

    def pay(self, args, reply):
        # The iOS path: the module names the store product; the host buys it and answers.
        if "productId" not in args:
            reply({"code": 1, "msg": "不支持的支付方式"})
            return
        self.store.purchase(str(args.get("productId") or ""), str(args.get("gearId") or ""), reply)

    def rilo_configs(self, args, reply):
        club_id = str(args.get("id", ""))
        reply({"id": club_id, "disturb": self.disturb.get(club_id, "0")})

    def update_disturb(self, args, reply):
        club_id = str(args.get("id", ""))
        self.disturb[club_id] = "1" if str(args.get("disturb")) == "1" else "0"
        reply({"id": club_id, "disturb": self.disturb[club_id]})

    # The window --------------------------------------------------------------------------------

    def on_key(self, window, event):
        # Escape stands in for the iOS edge swipe back.
        if event.keyval == Gdk.KEY_Escape:
            self.send({"t": "back"})
            return True
        return False

    def on_window_state(self, window, event):
        if event.changed_mask & Gdk.WindowState.ICONIFIED:
            iconified = bool(event.new_window_state & Gdk.WindowState.ICONIFIED)
            self.send({"t": "lifecycle", "state": "paused" if iconified else "resumed"})
        return False

    def on_delete(self, window, event):
        self.send({"t": "lifecycle", "state": "detached"})
        Gtk.main_quit()
        return False

    # Commands ----------------------------------------------------------------------------------

    def cmd_launch(self, command, answer):
        route, args = command.get("route", ""), command.get("args")
        platform = command.get("platform", "ios")
        if command.get("load") == "file":
            # How an older guide loaded the module: from the folder itself. WebKit runs no module script there.
            root = GLib.filename_to_uri(self.module_dir + os.sep, None)
        else:
            root = MODULE_ROOT
        address = command.get("address") or launch_address(root, route, args, platform)
        self.sent = []
        self.host_pages = []
        self.ready = False
        self.prefetched = {}
        self.crossed_calls = 0
        if self.host_network and self.prefetch and address.startswith(MODULE_ROOT):
            self.start_first_requests(route)
        self.view.load_uri(address)
        answer(address)

    def cmd_host_network(self, command, answer):
        """The host's network on or off from the next launch; `prefetch` also sends first GETs."""
        self.host_network = bool(command.get("on"))
        self.prefetch = self.host_network and bool(command.get("prefetch"))
        answer({"on": self.host_network, "prefetch": self.prefetch})

    def cmd_close_host_page(self, command, answer):
        if not self.host_pages:
            answer(error="no host page is open")
            return
        page = self.host_pages.pop()
        if "result" in command:
            self.send({"t": "reply", "id": page.get("id"), "result": command["result"]})
        self.send({"t": "visibility", "visible": True})
        answer(page)

    def cmd_pay(self, command, answer):
        if command.get("outcome") not in ("paid", "cancelled", "failed"):
            answer(error="outcome is one of paid, cancelled, failed")
            return
        self.store.outcome = command["outcome"]
        answer(self.store.outcome)

    def cmd_eval(self, command, answer):
        """Runs `body` as an async function in the page; answers its JSON value."""
        body = f"return JSON.stringify(await (async () => {{ {command['body']} }})() ?? null);"

        def finished(view, result):
            try:
                value = view.call_async_javascript_function_finish(result)
            except GLib.Error as error:
                answer(error=error.message)
                return
            answer(json.loads(value.to_string()) if value.is_string() else None)

        self.view.call_async_javascript_function(body, -1, None, None, None, None, finished)

    def cmd_snapshot(self, command, answer):
        target = os.path.abspath(command["path"])

        def finished(view, result):
            try:
                surface = view.get_snapshot_finish(result)
            except GLib.Error as error:
                answer(error=error.message)
                return
            surface.write_to_png(target)
            answer(target)

        self.view.get_snapshot(
            WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, finished
        )


def main():
    parser = argparse.ArgumentParser(description="The iOS host's side of the Rilo module, on WebKitGTK.")
    parser.add_argument("--module", default="dist", help="the built module folder (default: dist)")
    parser.add_argument("--service", help="the development service, for crediting store purchases")
    parser.add_argument("--env", default="test", help='the answer to getEnv: "online" or another name')
    parser.add_argument("--headers", help="JSON object merged over the default request headers")
    parser.add_argument("--insets", default="47,34", help="top,bottom safe-area insets in CSS pixels")
    parser.add_argument("--width", type=int, default=375)
    parser.add_argument("--height", type=int, default=667)
    parser.add_argument("--route", help="a route to open at start")
    parser.add_argument("--args", help="that route's arguments, a JSON object")
    parser.add_argument(
        "--host-network", action="store_true", help="carry the module's requests (getEnv names network host)"
    )
    parser.add_argument("--allow-file", action="store_true", help="allow file: pages (the old way)")
    parser.add_argument("--inspector", action="store_true", help="enable the web inspector")
    options = parser.parse_args()

    if not os.path.isfile(os.path.join(options.module, "index.html")):
        parser.error(f"{options.module} holds no index.html; run npm run build first")

    # Standard output carries the control channel alone: WebKit's web process inherits fd 1 and
    # writes console lines there, so fd 1 becomes standard error before it starts.
    control_out = os.fdopen(os.dup(1), "w", encoding="utf-8")
    os.dup2(2, 1)
    sys.stdout = sys.stderr

    control = Control(control_out)
    host = RiloHost(options, control)
    control.listen()
    if options.route:
        start = {"route": options.route, "args": json.loads(options.args or "null")}
        host.cmd_launch(start, lambda *_args, **_fields: None)
    control.event("started", origin=MODULE_ROOT.rstrip("/"))
    Gtk.main()


if __name__ == "__main__":
    main()
