import { describe, expect, it } from "vitest";
import { JsonConvert, listOf } from "../lib/JsonConvert";
import { BaseItemEntity, ObjectItemEntity, Pagination, UserEntity } from ".";

describe("account records", () => {
  it("decodes {} to the defaults, which encode as absent", () => {
    const user = UserEntity.fromJson({});
    expect(user).toEqual(new UserEntity());
    expect([
      user.vs,
      user.hasPw,
      user.cdate,
      user.lastLoginTime,
      user.idAge,
      user.id,
      user.lastToken,
    ]).toEqual([false, true, 0, 0, 0, undefined, undefined]);
    const json = user.toJson();
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ["vs", false],
      ["cdate", 0],
      ["lastLoginTime", 0],
      ["idAge", 0],
      ["hasPw", true],
    ]);
  });

  it("carries every field of the user the server sends back as it came, in the server's order", () => {
    // A login reply's user as the account API writes it.
    const sent = {
      id: 8,
      state: "1",
      loginname: "13800138000",
      vs: true,
      cdate: 1734567890123,
      openid: "o-1",
      genre: "g",
      lastToken: "tok",
      lastLoginTime: 1734567899999,
      ut: "u",
      identifyName: "张三",
      birthday: "1950-01-01",
      area: "云屏",
      idAge: 75,
      emergencyContact: "13900139000",
      emergencyContactRemark: "女儿",
      nickName: "老张",
      gender: "1",
      tel: "13800138000",
      email: "zhang@example.org",
      hasPw: false,
      genreName: "普通",
      genderName: "男",
    };
    expect(JSON.stringify(UserEntity.fromJson(sent).toJson())).toBe(JSON.stringify(sent));
  });

  it("converts values given in other forms and keeps defaults for bad ones", () => {
    // Mixes convertible values with ones that must leave the default alone: "x" is no number, so
    // `idAge` stays 0, and a key outside the table is dropped.
    const user = UserEntity.fromJson({
      id: "17",
      cdate: "1734567890123",
      hasPw: 0,
      vs: "1",
      lastToken: 123456,
      idAge: "x",
      nickName: null,
      unknownKey: "ignored",
    });
    expect(user).toMatchObject({
      id: 17,
      cdate: 1734567890123,
      hasPw: false,
      vs: true,
      lastToken: "123456",
      idAge: 0,
    });
    expect(user.nickName).toBeUndefined();
    // Encoding writes nulls for absent values, and decoding them gives the defaults back, so a
    // second round trip changes nothing. Comparing strings also checks the key order.
    expect(JSON.stringify(UserEntity.fromJson(user.toJson()).toJson())).toBe(JSON.stringify(user.toJson()));
  });

  it("keeps a row's entity unconverted and pages as given", () => {
    const entity = { recordId: 5, nested: [1, "2"] };
    const row = ObjectItemEntity.fromJson({ id: 5, index: "2", item: "1路", entity, show: "true" });
    expect(row).toMatchObject({ id: 5, index: 2, item: "1路", show: true });
    // `toBe` demands the very same object: the "any" kind neither copies nor converts.
    expect(row.entity).toBe(entity);
    expect(row.toJson()).toEqual({ id: 5, index: 2, item: "1路", description: null, entity, show: true });
    expect(Pagination.fromJson({ page: 1, pageSize: "10", hasNext: 1, total: 25 }).toJson()).toEqual({
      page: 1,
      pageSize: 10,
      hasNext: true,
      hasPrev: null,
      total: 25,
      pages: null,
    });
  });
});

describe("JsonConvert", () => {
  // The first column only names the form in the test title. Text that is not recognised, such as
  // "yes", gives false and not undefined, so it would override a default of true.
  it.each([
    ["text", "1", true],
    ["text", "true", true],
    ["number", 1, true],
    ["json", true, true],
    ["text", "0", false],
    ["text", "false", false],
    ["text", "yes", false],
    ["text", "", false],
    ["number", 0, false],
  ])("truth value from %s %j is %s", (_form, value, expected) => {
    expect(JsonConvert.convert(value, "bool")).toBe(expected);
  });

  // Fractions are cut towards zero, so "-12.7" gives -12, where rounding down would give -13.
  it.each([
    ["12", 12],
    ["12.7", 12],
    ["-12.7", -12],
    [12, 12],
    ["x", undefined],
    [undefined, undefined],
    [null, undefined],
  ])("whole number from %j is %j", (value, expected) => {
    expect(JsonConvert.convert(value, "int")).toBe(expected);
  });

  it("converts the other kinds, and fails softly on unknown ones", () => {
    expect(JsonConvert.convert(3.5, "text")).toBe("3.5");
    expect(JsonConvert.convert("2.25", "double")).toBe(2.25);
    expect(JsonConvert.convert("abc", "double")).toBeUndefined();
    expect(JsonConvert.convert("2026-12-19T10:00:00Z", "dateTime")).toEqual(new Date("2026-12-19T10:00:00Z"));
    const map = { a: 1 };
    expect(JsonConvert.convert(map, "map")).toBe(map);
    expect(JsonConvert.convert({ id: "3" }, "BaseItemEntity")).toEqual(
      Object.assign(new BaseItemEntity(), { id: 3 }),
    );
    const user = new UserEntity();
    // A value that is already the wanted record comes back as the same instance, not as a decoded
    // copy.
    expect(JsonConvert.convert(user, "UserEntity")).toBe(user);
    expect(JsonConvert.convert("not an object", "UserEntity")).toBeUndefined();
    // No decoder is registered under this name, and the result is undefined instead of an
    // exception.
    expect(JsonConvert.convert({}, "Ticket")).toBeUndefined();
  });

  it("decodes lists of registered records only", () => {
    const users = JsonConvert.fromJsonAsT<UserEntity[]>([{ id: 1 }, { id: "2" }], listOf("UserEntity"));
    expect(users?.map((u) => u.id)).toEqual([1, 2]);
    // One element that cannot be decoded, here 5, makes the whole list undefined; the good rows
    // are not returned alone.
    expect(JsonConvert.fromJsonAsT([{ id: 1 }, 5], listOf("UserEntity"))).toBeUndefined();
    expect(JsonConvert.fromJsonAsT([1, 2], listOf("Ticket"))).toBeUndefined();
    expect(JsonConvert.fromJsonAsT("7", "int")).toBe(7);
  });
});
